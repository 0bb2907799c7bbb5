// In-page survey of text colours against what is painted under them: runs inside the page
// (page.evaluate), so it is self-contained. For every visible text on the screen it gives
// the text's colour and the colour behind its first word, both blended with whatever
// translucent layers lie in between. Where a picture (an image, a gradient, a canvas) lies
// under those layers, the colour behind is unknown but bounded: it gives the two extremes,
// the layers over black and over white, and any picture lands between them. Text of a
// disabled control and text with a shadow or a filter are left out.

export interface TextOnColour {
  text: string;
  /** Text and background colours, "rgb(r, g, b)": one pair over a solid colour, the two extremes over a picture. */
  pairs: [colour: string, background: string][];
}

export function textColours(): TextOnColour[] {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba | null => {
    const m = css.match(/^rgba?\(([^)]+)\)$/);
    if (!m) return null;
    const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
    if (p.length < 3 || p.some((v) => Number.isNaN(v))) return null;
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  // `top` painted over an opaque `under`.
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
  };
  const css = (c: Rgba) => `rgb(${c.slice(0, 3).map((v) => Math.round(v)).join(', ')})`;
  const opacityOf = (el: Element) => {
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const pictured = (el: Element, s: CSSStyleDeclaration) =>
    el instanceof HTMLImageElement ||
    el instanceof HTMLVideoElement ||
    el instanceof HTMLCanvasElement ||
    el instanceof HTMLIFrameElement ||
    el instanceof SVGElement ||
    s.backgroundImage !== 'none';
  // Paint that blends in ways a colour sum does not describe, or is changing (a control
  // fading to its enabled colours).
  const reworked = (e: Element, s: CSSStyleDeclaration) =>
    s.filter !== 'none' ||
    s.backdropFilter !== 'none' ||
    s.mixBlendMode !== 'normal' ||
    e.getAnimations().some((a) => a.playState === 'running');

  // Text in a clipped box of a pixel or two, for screen readers only.
  const forScreenReaders = (el: Element) => {
    for (let c: Element | null = el, k = 0; c && k < 4; c = c.parentElement, k++) {
      const r = c.getBoundingClientRect();
      if ((r.width <= 2 || r.height <= 2) && getComputedStyle(c).overflow !== 'visible') return true;
    }
    return false;
  };
  const paints = (e: Element, s: CSSStyleDeclaration) => {
    const bg = parse(s.backgroundColor);
    return pictured(e, s) || !bg || bg[3] > 0;
  };

  // Lets elementsFromPoint see elements that ignore the pointer.
  const pointerStyle = document.createElement('style');
  pointerStyle.textContent = '* { pointer-events: auto !important; }';
  document.head.appendChild(pointerStyle);

  const out: TextOnColour[] = [];
  const seen = new Set<Element>();
  const range = document.createRange();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text;
    const el = node.parentElement;
    if (!el || seen.has(el) || !node.data.trim()) continue;
    if (el.closest('script, style, noscript, template, svg, title')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (el.closest(':disabled, [aria-disabled="true"], .Mui-disabled')) continue;
    // The coach-mark shade is a shadow, which hit testing does not see.
    if (el.closest('[data-testid="coach-mark-overlay"]') || forScreenReaders(el)) continue;
    const s = getComputedStyle(el);
    if (reworked(el, s) || s.textShadow !== 'none' || s.webkitBackgroundClip === 'text') continue;
    const word = node.data.match(/\S+/)!;
    range.setStart(node, word.index!);
    range.setEnd(node, word.index! + word[0].length);
    const r = range.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (r.width < 1 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    seen.add(el);

    // Down the paint stack from the text's own element to the first opaque colour.
    const stack = document.elementsFromPoint(x, y);
    const from = stack.findIndex((e) => e === el || e.contains(el));
    // Text under something else that paints (a page over the one below, a bar over a list)
    // is not what the user reads.
    if (from < 0 || stack.slice(0, from).some((e) => !el.contains(e) && paints(e, getComputedStyle(e)))) continue;
    const layers: Rgba[] = [];
    let under: Rgba[] | null = null;
    let unknown = false;
    for (const e of stack.slice(from)) {
      const es = getComputedStyle(e);
      if (reworked(e, es)) {
        unknown = true;
        break;
      }
      // A picture is painted over its own background colour.
      if (pictured(e, es)) {
        under = [
          [0, 0, 0, 1],
          [255, 255, 255, 1],
        ];
        break;
      }
      const bg = parse(es.backgroundColor);
      if (!bg) {
        unknown = true;
        break;
      }
      const a = bg[3] * opacityOf(e);
      if (a >= 1) {
        under = [bg];
        break;
      }
      if (a > 0) layers.push([bg[0], bg[1], bg[2], a]);
    }
    if (unknown) continue;
    const fg = parse(s.color);
    if (!fg) continue;
    fg[3] *= opacityOf(el);
    const text = node.data.trim();
    out.push({
      text: text.length > 40 ? text.slice(0, 40) + '…' : text,
      // Under everything lies the white canvas.
      pairs: (under ?? [[255, 255, 255, 1]]).map((base) => {
        const behind = layers.reduceRight((acc, l) => over(l, acc), base);
        return [css(over(fg, behind)), css(behind)];
      }),
    });
  }
  pointerStyle.remove();
  return out;
}
