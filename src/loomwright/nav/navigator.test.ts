/*
 * Exercises the navigator against an in-memory history, first the stack alone and then the
 * mirroring between stack and history. Stack changes take effect synchronously, so they are
 * checked right after the call. History traversals are reported later, so those cases wait before
 * looking at the stack or the position. Several cases turn on the depth counter in the history
 * state, which tells the navigator whether an entry belongs to its stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from './history.ts';
import { Navigator, type NavigatorConfig } from './navigator.ts';

const routes = [
  { name: 'home', path: '/' },
  { name: 'a', path: '/a' },
  { name: 'b', path: '/b' },
  { name: 'c', path: '/c' },
  { name: 'login', path: '/login' },
];

/**
 * A history passed in is reused, which lets a case carry on from a reloaded one; otherwise the
 * stack starts with home at depth 0.
 */
function make(config: Partial<NavigatorConfig> = {}) {
  const history = config.history instanceof MemoryHistory ? config.history : new MemoryHistory('/');
  const nav = new Navigator({ routes, fallbackRouteName: 'home', history, ...config });
  return { nav, history: history as MemoryHistory };
}

/**
 * Yields to the timer queue so a pending traversal can be reported before the next assertion.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));
const names = (nav: Navigator) => nav.entries.map((e) => e.routeName);

describe('stack', () => {
  it('go replaces the whole stack and ends every lifetime below', async () => {
    const { nav } = make();
    const pushed = nav.push('/a');
    nav.push('/b');
    // Taken before go, because the entries getter would afterwards return only the new page.
    const covered = nav.entries.slice();
    nav.go('/c');
    expect(names(nav)).toEqual(['c']);
    expect(covered.every((e) => e.lifetime.disposed)).toBe(true);
    expect(await pushed).toBeUndefined();
  });

  it('push keeps the page below alive and pop settles the pushed result', async () => {
    const { nav } = make();
    const below = nav.top;
    let ended = false;
    below.lifetime.onDispose(() => (ended = true));
    // The pushed extra contains a Map, which the entry holds in memory and the history state does
    // not receive.
    const result = nav.push<string>('/a?x=1', { big: new Map([[1, 2]]) });
    expect(names(nav)).toEqual(['home', 'a']);
    expect(nav.top.query).toEqual({ x: '1' });
    expect(ended).toBe(false);
    expect(nav.pop('done')).toBe(true);
    expect(await result).toBe('done');
    expect(nav.top).toBe(below);
    expect(below.lifetime.disposed).toBe(false);
  });

  // Reopen takes the old page's resolver out before retiring it, so the pushed promise stays
  // pending. The new entry's resolver settles both promises, which is why the later pop with
  // 'done' reaches the original caller.
  it('reopen puts a fresh top page in place, drops overlays above it and hands on the pushed result', async () => {
    const { nav } = make();
    const pushed = nav.push('/a?q=1', { why: 'test' });
    const old = nav.top;
    nav.pushOverlay({ kind: 'dialog', barrierDismissible: true, render: () => null });
    nav.reopen();
    expect(names(nav)).toEqual(['home', 'a']);
    expect(nav.top.key).not.toBe(old.key);
    expect(nav.top.location).toBe(old.location);
    expect(nav.top.extra).toEqual({ why: 'test' });
    expect(old.lifetime.disposed).toBe(true);
    nav.pop('done');
    expect(await pushed).toBe('done');
  });

  it('pop on the last entry does nothing', () => {
    const { nav } = make();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  it('an overlay sits above the top page and pops first', async () => {
    const { nav } = make();
    nav.push('/a');
    const { result } = nav.pushOverlay({ kind: 'dialog', barrierDismissible: true, render: () => null });
    // An overlay copies the route name of the page below, so kind is what tells the two apart.
    expect(nav.top.kind).toBe('overlay');
    expect(nav.topPage.routeName).toBe('a');
    nav.pop(true);
    expect(await result).toBe(true);
    expect(nav.top.routeName).toBe('a');
  });

  it('an unmatched location shows the fallback route and keeps its text', () => {
    const { nav } = make({ initialLocation: '/nowhere?q=1' });
    expect(nav.top.routeName).toBe('home');
    expect(nav.top.matched).toBe(false);
    expect(nav.top.location).toBe('/nowhere?q=1');
  });

  it('applies redirects, and stops a redirect loop', () => {
    const { nav } = make({
      // Paths /b and /c point at each other, so only the limit of 10 redirects ends the loop. Ten
      // hops from /b end on /b again, but the assertion accepts either page and so does not depend
      // on the limit being even.
      redirect: (loc) => (loc === '/a' ? '/login' : loc === '/b' ? '/c' : loc === '/c' ? '/b' : null),
    });
    nav.go('/a');
    expect(nav.location).toBe('/login');
    nav.go('/b');
    expect(['b', 'c']).toContain(nav.top.routeName);
  });

  it('refresh goes elsewhere only when the redirect now answers differently', () => {
    let signedIn = true;
    const { nav } = make({ redirect: (loc) => (loc === '/a' && !signedIn ? '/login' : null) });
    nav.go('/a');
    nav.push('/b');
    // Refresh asks about the top page only. With /b on top the answer is unchanged; once /b is
    // popped and signedIn is false, /a leads to /login and go replaces the stack.
    nav.refresh();
    expect(names(nav)).toEqual(['a', 'b']);
    nav.pop();
    signedIn = false;
    nav.refresh();
    expect(names(nav)).toEqual(['login']);
  });
});

describe('history', () => {
  it('a traversal the browser reports late is taken as ours, not as a user moving back', async () => {
    // Fake timers must be in place before the navigator schedules its time-out, or advancing the
    // clock would not fire it.
    vi.useFakeTimers();
    try {
      const { nav, history } = make();
      nav.push('/a');
      nav.push('/b');
      // 1500 ms outlasts the navigator's 1000 ms time-out. Going from depth 2 to 0, it gives up
      // waiting, carries on with base depth 2 and remembers 0 as the late depth. When depth 0 is
      // then reported, the base returns to 0 and the stack is kept.
      history.traversalDelayMs = 1500;
      nav.go('/c');
      await vi.advanceTimersByTimeAsync(3000);
      history.traversalDelayMs = 0;
      expect(names(nav)).toEqual(['c']);
      expect(history.location).toBe('/c');
      nav.push('/a');
      expect(history.locations.slice(history.position - 1)).toEqual(['/c', '/a']);
      history.back();
      await vi.advanceTimersByTimeAsync(10);
      expect(names(nav)).toEqual(['c']);
    } finally {
      // Restored even after a failed assertion, since the other cases wait on real timers through
      // tick.
      vi.useRealTimers();
    }
  });

  it('mirrors pushes and shows the top location; extra data stays out of the history', () => {
    const { nav, history } = make();
    nav.push('/a?id=x%7Cy', { secret: 'kept in memory' });
    nav.push('/b');
    expect(history.locations).toEqual(['/', '/a?id=x%7Cy', '/b']);
    expect(history.location).toBe('/b');
    expect(JSON.stringify(history.state)).not.toContain('secret');
    expect(nav.entries[1].extra).toEqual({ secret: 'kept in memory' });
  });

  it('browser back pops the top entry, its result settling undefined', async () => {
    const { nav, history } = make();
    const below = nav.push('/a');
    const result = nav.push('/b');
    history.back();
    await tick();
    expect(names(nav)).toEqual(['home', 'a']);
    expect(await result).toBeUndefined();
    history.back();
    await tick();
    expect(names(nav)).toEqual(['home']);
    expect(await below).toBeUndefined();
  });

  // The sheet has the same location as the page below, so the depth in the history state, 1
  // against 0, is what makes back close it.
  it('browser back closes an open dialog first', async () => {
    const { nav, history } = make();
    const { result } = nav.pushOverlay({ kind: 'sheet', barrierDismissible: true, render: () => null });
    expect(history.length).toBe(2);
    history.back();
    await tick();
    expect(await result).toBeUndefined();
    expect(nav.entries).toHaveLength(1);
  });

  it('pop in code moves the browser back too, so forward history does not pile up', async () => {
    const { nav, history } = make();
    nav.push('/a');
    nav.pop();
    // The pop has asked the history to go from depth 1 to 0; once that is reported, pushing /b
    // overwrites the forward entry /a.
    await tick();
    expect(history.position).toBe(0);
    nav.push('/b');
    expect(history.locations).toEqual(['/', '/b']);
  });

  it('go rewinds the history to the stack base, so back does not return to replaced pages', async () => {
    const { nav, history } = make();
    nav.push('/a');
    nav.push('/b');
    nav.go('/c');
    // The rewind from depth 2 to 0 has to finish first; only then is the base entry's location
    // replaced with /c.
    await tick();
    expect(history.position).toBe(0);
    expect(history.location).toBe('/c');
    nav.push('/a');
    expect(history.locations).toEqual(['/c', '/a']);
  });

  it('a reload starts one entry from the URL; back then opens the earlier location afresh', async () => {
    const first = make();
    first.nav.push('/a?n=1', { gone: true });
    first.nav.push('/b');
    first.nav.dispose();
    const history = first.history.reloaded();
    // The new navigator reads depth 2 from the history state and makes it the base of a one-entry
    // stack. Back then reports depth 1, below that base, so the stack starts over from the URL and
    // the extra data is gone.
    const { nav } = make({ history });
    expect(names(nav)).toEqual(['b']);
    history.back();
    await tick();
    expect(names(nav)).toEqual(['a']);
    expect(nav.top.query).toEqual({ n: '1' });
    expect(nav.top.extra).toBeUndefined();
    nav.push('/c');
    expect(history.locations).toEqual(['/', '/a?n=1', '/c']);
  });

  it('browser forward pushes the page of the forward location', async () => {
    const { nav, history } = make();
    nav.push('/a');
    history.back();
    await tick();
    // Depth 1 is one above the top, so the location is pushed as a new entry. The browser already
    // stands there, so no further history entry is added and the position stays 1.
    history.forward();
    await tick();
    expect(names(nav)).toEqual(['home', 'a']);
    expect(history.position).toBe(1);
  });

  it('a history entry it did not make keeps the stack when it shows the same location', async () => {
    const { nav, history } = make();
    nav.push('/a', { kept: true });
    const before = nav.entries;
    // Pushed past the navigator with no depth in its state. Going back and forward makes the
    // history report it; as its location equals the top's, it is given the top's depth and the
    // stack array stays the same object.
    history.push(null, '/a');
    history.back();
    await tick();
    history.forward();
    await tick();
    expect(nav.entries).toBe(before);
    expect(nav.top.extra).toEqual({ kept: true });
  });

  it('a foreign history entry of another location starts over from it', async () => {
    const { nav, history } = make();
    nav.push('/a');
    // Here the location differs from the top's, so the entry is opened like a deep link and the
    // old stack is dropped.
    history.push(null, '/c?z=1');
    history.back();
    await tick();
    history.forward();
    await tick();
    expect(names(nav)).toEqual(['c']);
    expect(nav.top.query).toEqual({ z: '1' });
  });

  it('several pops in a row end with the browser where the stack is', async () => {
    const { nav, history } = make();
    nav.push('/a');
    nav.push('/b');
    nav.push('/c');
    nav.pop();
    nav.pop();
    // The second pop finds a traversal under way and leaves the history alone. When the first
    // reports depth 2, the sync sees a target of 1 and starts another step back, hence two waits.
    await tick();
    await tick();
    expect(history.position).toBe(1);
    expect(history.location).toBe('/a');
  });
});
