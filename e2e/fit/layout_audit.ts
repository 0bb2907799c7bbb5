// In-page audit of what a user can read: runs inside the page (page.evaluate), so it is
// self-contained. It looks at every visible text line and small icon and reports
// - text over text (or an icon over text) where both are painted, within one layer
//   (a page, a dialog or sheet, the coach-mark layer): a layer drawn on purpose over a
//   dimmed page is not an overlap;
// - text wider than its own box, or cut by a box that clips and does not scroll;
// - text outside the screen that no scrolling brings into view.

export interface LayoutFault {
  kind: 'overlap' | 'overflow' | 'cut' | 'unreachable';
  text: string;
  other?: string;
  detail: string;
}

export function auditLayout(): LayoutFault[] {
  const TOL = 1.5;
  const faults: LayoutFault[] = [];
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;

  interface Line {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  interface TextBox {
    el: Element;
    text: string;
    lines: Line[];
    layer: Element | null;
    icon: boolean;
  }

  const short = (s: string) => (s.length > 40 ? s.slice(0, 40) + '…' : s);
  const layerOf = (el: Element) =>
    el.closest('[data-testid="coach-mark-overlay"], [data-overlay], [data-testid="snack-bar"], [data-route]');
  const visible = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });

  // Text hidden in a clipped box of a pixel or two, for screen readers only.
  const forScreenReaders = (el: Element) => {
    for (let c: Element | null = el, k = 0; c && k < 4; c = c.parentElement, k++) {
      const r = c.getBoundingClientRect();
      if ((r.width <= 2 || r.height <= 2) && getComputedStyle(c).overflow !== 'visible') return true;
    }
    return false;
  };

  const range = document.createRange();
  // The line boxes of a text node, from its words only: a space that hangs past the end of
  // a justified line is no overflow.
  const wordLines = (node: Text): Line[] => {
    const lines: Line[] = [];
    for (const m of node.data.matchAll(/\S+/g)) {
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      for (const r of range.getClientRects()) {
        if (r.width <= 0.5 || r.height <= 0.5) continue;
        const same = lines.find((l) => Math.abs(l.top - r.top) < 1 && Math.abs(l.bottom - r.bottom) < 1);
        if (same) {
          same.left = Math.min(same.left, r.left);
          same.right = Math.max(same.right, r.right);
        } else {
          lines.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
        }
      }
    }
    return lines;
  };

  // Every text node's line boxes, grouped by the element holding it.
  const boxes = new Map<Element, TextBox>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n as Text).data;
    if (!text.trim()) continue;
    const el = n.parentElement;
    if (!el || el.closest('script, style, noscript, template, svg, title')) continue;
    if (!visible(el) || forScreenReaders(el)) continue;
    const lines = wordLines(n as Text);
    if (!lines.length) continue;
    const box = boxes.get(el) ?? { el, text: '', lines: [], layer: layerOf(el), icon: false };
    box.text += text.trim() + ' ';
    box.lines.push(...lines);
    boxes.set(el, box);
  }
  const texts = [...boxes.values()];
  for (const t of texts) t.text = short(t.text.trim());

  const icons: TextBox[] = [...document.querySelectorAll('svg')]
    .filter((svg) => {
      const r = svg.getBoundingClientRect();
      return r.width > 4 && r.width <= 96 && r.height <= 96 && visible(svg) && !svg.parentElement?.closest('svg');
    })
    .map((svg) => {
      const r = svg.getBoundingClientRect();
      const name = svg.getAttribute('data-testid') ?? svg.getAttribute('aria-label') ?? 'icon';
      return {
        el: svg,
        text: `[${name}]`,
        lines: [{ left: r.left, top: r.top, right: r.right, bottom: r.bottom }],
        layer: layerOf(svg),
        icon: true,
      };
    });

  const overflowX = (s: CSSStyleDeclaration) => s.overflowX !== 'visible';
  const overflowY = (s: CSSStyleDeclaration) => s.overflowY !== 'visible';
  const scrolls = (v: string) => v === 'auto' || v === 'scroll';

  // Opaque enough to hide what lies under it.
  const hides = (el: Element) => {
    if (el instanceof HTMLImageElement || el instanceof HTMLVideoElement || el instanceof HTMLCanvasElement) {
      return true;
    }
    const s = getComputedStyle(el);
    if (s.backgroundImage !== 'none') return true;
    const m = s.backgroundColor.match(/rgba?\(([^)]+)\)/);
    if (!m) return false;
    const parts = m[1].split(/[ ,/]+/).filter(Boolean);
    const alpha = parts.length > 3 ? Number(parts[3]) : 1;
    return alpha >= 0.85;
  };

  // Lets elementsFromPoint see elements that ignore the pointer.
  const pointerStyle = document.createElement('style');
  pointerStyle.textContent = '* { pointer-events: auto !important; }';
  document.head.appendChild(pointerStyle);

  const indexIn = (stack: Element[], el: Element) => stack.indexOf(el);

  const bothPainted = (a: TextBox, b: TextBox, x: number, y: number) => {
    const stack = document.elementsFromPoint(x, y);
    const ia = indexIn(stack, a.el);
    const ib = indexIn(stack, b.el);
    if (ia < 0 || ib < 0) return false;
    const [upper, lower] = ia < ib ? [ia, ib] : [ib, ia];
    const upperBox = ia < ib ? a : b;
    // The upper one's own background (a chip, a button) or anything between hides the lower.
    for (let i = upper; i < lower; i++) {
      const e = stack[i];
      if (e.contains(stack[lower])) continue;
      if (i === upper && upperBox.icon) continue;
      if (hides(e)) return false;
    }
    return true;
  };

  const linesOf = (box: TextBox): Line[] => {
    if (box.icon) {
      const r = box.el.getBoundingClientRect();
      return [{ left: r.left, top: r.top, right: r.right, bottom: r.bottom }];
    }
    return [...box.el.childNodes].flatMap((c) => (c.nodeType === Node.TEXT_NODE ? wordLines(c as Text) : []));
  };
  // Where two boxes' lines cross by more than a sliver: the middle of the crossing.
  const crossing = (la: Line[], lb: Line[]) => {
    for (const p of la) {
      for (const q of lb) {
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        const minH = Math.min(p.bottom - p.top, q.bottom - q.top);
        if (w < 3 || h < Math.max(3, 0.3 * minH)) continue;
        return { w, h, x: Math.max(p.left, q.left) + w / 2, y: Math.max(p.top, q.top) + h / 2 };
      }
    }
    return null;
  };
  const onScreen = (x: number, y: number) => x >= 0 && y >= 0 && x <= vw && y <= vh;

  // Overlaps, pairwise within a layer; a crossing below the fold is scrolled to first.
  const all = [...texts, ...icons];
  for (let i = 0; i < all.length; i++) {
    for (let j = i + 1; j < all.length; j++) {
      const a = all[i];
      const b = all[j];
      if (a.icon && b.icon) continue;
      if (a.layer !== b.layer) continue;
      if (a.el.contains(b.el) || b.el.contains(a.el)) {
        if (!a.icon && !b.icon) continue;
      }
      let c = crossing(a.lines, b.lines);
      if (!c) continue;
      const saved: [Element, number, number][] = [];
      if (!onScreen(c.x, c.y)) {
        for (let e: Element | null = a.el.parentElement; e; e = e.parentElement) saved.push([e, e.scrollLeft, e.scrollTop]);
        a.el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
        c = crossing(linesOf(a), linesOf(b));
      }
      if (c && onScreen(c.x, c.y) && bothPainted(a, b, c.x, c.y)) {
        faults.push({
          kind: 'overlap',
          text: a.text,
          other: b.text,
          detail: `${Math.round(c.w)}x${Math.round(c.h)}${saved.length ? ' (scrolled to)' : ` at ${Math.round(c.x)},${Math.round(c.y)}`}`,
        });
      }
      for (const [e, x, y] of saved.reverse()) {
        e.scrollLeft = x;
        e.scrollTop = y;
      }
    }
  }
  pointerStyle.remove();

  // Overflow of the text's own box and cuts by clipping boxes.
  for (const t of texts) {
    let box: Element | null = t.el;
    while (box && ['inline', 'contents'].includes(getComputedStyle(box).display)) {
      box = box.parentElement;
    }
    if (box) {
      const r = box.getBoundingClientRect();
      const left = r.left + box.clientLeft;
      const right = left + (box.clientWidth || r.width);
      // A space or an overhanging glyph at a line's end may poke out a little.
      const wide = t.lines.find((l) => l.right > right + 4 || l.left < left - 4);
      if (wide && getComputedStyle(box).overflowX === 'visible') {
        faults.push({
          kind: 'overflow',
          text: t.text,
          detail: `line ${Math.round(wide.left)}..${Math.round(wide.right)} in a box ${Math.round(left)}..${Math.round(right)}`,
        });
        continue;
      }
    }
    let scrollX = false;
    let scrollY = false;
    for (let c: Element | null = t.el; c && c !== document.documentElement; c = c.parentElement) {
      const s = getComputedStyle(c);
      if (!overflowX(s) && !overflowY(s)) continue;
      const r = c.getBoundingClientRect();
      const left = r.left + c.clientLeft;
      const top = r.top + c.clientTop;
      const right = left + c.clientWidth;
      const bottom = top + c.clientHeight;
      // Beyond a box that scrolls, whether the text can be reached is the question below.
      const cutX =
        !scrollX && overflowX(s) && !(scrolls(s.overflowX) && c.scrollWidth > c.clientWidth)
          ? t.lines.find((l) => l.right > right + TOL || l.left < left - TOL)
          : undefined;
      const cutY =
        !scrollY && overflowY(s) && !(scrolls(s.overflowY) && c.scrollHeight > c.clientHeight)
          ? t.lines.find((l) => l.bottom > bottom + TOL || l.top < top - TOL)
          : undefined;
      if (scrolls(s.overflowX) && c.scrollWidth > c.clientWidth) scrollX = true;
      if (scrolls(s.overflowY) && c.scrollHeight > c.clientHeight) scrollY = true;
      const cut = cutX ?? cutY;
      if (cut) {
        const how = s.textOverflow === 'ellipsis' ? ' (ellipsis)' : '';
        faults.push({
          kind: 'cut',
          text: t.text,
          detail: `line ${Math.round(cut.left)},${Math.round(cut.top)}..${Math.round(cut.right)},${Math.round(cut.bottom)} clipped by a box ${Math.round(left)},${Math.round(top)}..${Math.round(right)},${Math.round(bottom)}${how}`,
        });
        break;
      }
    }
  }

  // Text off the screen: scroll it into view, see whether it arrives, then put every
  // scroll position back.
  const offScreen = (l: Line) => l.top < -TOL || l.left < -TOL || l.bottom > vh + TOL || l.right > vw + TOL;
  const scrolled: [Element, number, number][] = [];
  for (const t of texts) {
    if (!t.lines.some(offScreen)) continue;
    if (faults.some((f) => f.text === t.text && f.kind === 'cut')) continue;
    for (let c: Element | null = t.el.parentElement; c; c = c.parentElement) {
      scrolled.push([c, c.scrollLeft, c.scrollTop]);
    }
    t.el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
    const after = [...t.el.childNodes].flatMap((c) => (c.nodeType === Node.TEXT_NODE ? wordLines(c as Text) : []));
    const tall = after.some((r) => r.bottom - r.top > vh);
    const still = after.find((r) => !tall && offScreen(r));
    if (still) {
      faults.push({
        kind: 'unreachable',
        text: t.text,
        detail: `line at ${Math.round(still.left)},${Math.round(still.top)}..${Math.round(still.right)},${Math.round(still.bottom)} on a ${vw}x${vh} screen after scrolling to it`,
      });
    }
    for (let k = scrolled.length - 1; k >= 0; k--) {
      const [c, x, y] = scrolled[k];
      c.scrollLeft = x;
      c.scrollTop = y;
    }
    scrolled.length = 0;
  }
  return faults;
}
