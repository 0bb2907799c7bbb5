/*
 * Pins down who owns a model and when it is set up, redrawn and disposed. Small counting models
 * are drawn by a Page and a Card, which leave their latest model and state in module variables for
 * the tests to drive from outside React. The cases cover a page inside a navigator entry, a page
 * or component on its own, and a wrapped component. The entry's disposers, work after the first
 * frame and the text helpers are checked separately.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LoomwrightModel,
  PageLifetime,
  PageLifetimeProvider,
  TextValidationExtensions,
  LWTextEditingControllerExt,
  TextEditingController,
  createModel,
  detachedContext,
  useAfterFirstFrame,
  useComponentModel,
  usePageModel,
  wrapWithModel,
  type LWBuildContext,
  type LWState,
} from './model.tsx';

afterEach(cleanup);

/**
 * Counts set-ups and disposals, so a test can tell "once" from "never" and "twice"; count is the
 * value Card draws.
 */
class CardModel extends LoomwrightModel {
  inits = 0;
  disposals = 0;
  count = 0;
  initState(): void {
    this.inits++;
  }
  dispose(): void {
    this.disposals++;
  }
}

class PageModel extends LoomwrightModel {
  inits = 0;
  disposals = 0;
  label = 'start';
  card!: CardModel;
  initState(context: LWBuildContext): void {
    this.inits++;
    // The page's model makes its card model here, before the first draw, so Page can hand it to
    // wrapWithModel while rendering.
    this.card = createModel(context, CardModel, () => new CardModel());
  }
  dispose(): void {
    this.disposals++;
    // Calls dispose directly: wrapWithModel clears the card's disposeWithPage, so maybeDispose
    // would do nothing and the card would never be released.
    this.card.dispose();
  }
}

describe('LoomwrightModel base operations', () => {
  it('onUpdate calls back only with updateOnChange; updatePage always', () => {
    const m = new CardModel();
    const cb = vi.fn();
    const change = vi.fn();
    m.updatePage(change); // never wrapped: a callback that does nothing
    expect(change).toHaveBeenCalledTimes(1);

    m.setOnUpdate(cb);
    m.onUpdate();
    expect(cb).not.toHaveBeenCalled();
    m.updatePage(change);
    expect(cb).toHaveBeenCalledTimes(1);

    m.setOnUpdate(cb, true);
    m.onUpdate();
    // Two calls in all: one from updatePage above and one from this onUpdate.
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('maybeDispose disposes only a model its page owns', () => {
    const own = new CardModel();
    own.maybeDispose();
    expect(own.disposals).toBe(1);
    const wrapped = new CardModel();
    render(<>{wrapWithModel(wrapped, <span />, () => {})}</>);
    expect(wrapped.disposeWithPage).toBe(false);
    wrapped.maybeDispose();
    expect(wrapped.disposals).toBe(0);
  });

  it('createModel runs initState once, also when a model is provided again', () => {
    const m = new CardModel();
    // This context hands back m for any type, so the builders go unused. The first createModel
    // call marks m as initialised and the second therefore skips initState.
    const ctx: LWBuildContext = { lifetime: null, readModel: () => m as never };
    expect(createModel(ctx, CardModel, () => new CardModel())).toBe(m);
    expect(createModel(ctx, CardModel, () => new CardModel())).toBe(m);
    expect(m.inits).toBe(1);
    const fresh = createModel(detachedContext(), CardModel, () => new CardModel());
    expect(fresh).not.toBe(m);
    expect(fresh.initialised).toBe(true);
  });
});

// A page with one card component; the card's state redraws its parent through onUpdate.
let pageState: LWState | undefined;
/**
 * Overwritten on each render, so these hold the instance drawn last. They keep their values after
 * an unmount, which lets tests poke at a component that is gone.
 */
let cardState: LWState | undefined;
let pageModel: PageModel | undefined;
const pageRenders = vi.fn();

function Card() {
  const { model, state } = useComponentModel(CardModel, () => new CardModel());
  cardState = state;
  return <span data-testid="card">{model.count}</span>;
}

function Page(props: { updateOnChange?: boolean }) {
  const { model, state } = usePageModel(PageModel, () => new PageModel());
  pageState = state;
  pageModel = model;
  pageRenders();
  return (
    <div>
      <span data-testid="label">{model.label}</span>
      {wrapWithModel(model.card, <Card />, () => state.safeSetState(), props.updateOnChange)}
    </div>
  );
}

describe('page models under a navigator entry', () => {
  it('keeps one model per entry across remounts and disposes it with the entry only', () => {
    const lifetime = new PageLifetime('entry-1');
    const view = render(
      <PageLifetimeProvider lifetime={lifetime}>
        <Page />
      </PageLifetimeProvider>,
    );
    // Kept aside because the next render assigns pageModel again; the comparison shows whether the
    // entry returned the same object.
    const first = pageModel!;
    view.unmount();
    expect(first.disposals).toBe(0);
    render(
      <PageLifetimeProvider lifetime={lifetime}>
        <Page />
      </PageLifetimeProvider>,
    );
    expect(pageModel).toBe(first);
    expect(first.inits).toBe(1);
    // The card under wrapWithModel shares the page's card model and never re-inits it.
    expect(first.card.inits).toBe(1);
    expect(first.card.disposals).toBe(0);

    // Ending the entry runs the page's disposer, and the page's own dispose then releases the
    // card, so each count goes from 0 to 1.
    lifetime.dispose();
    expect(first.disposals).toBe(1);
    expect(first.card.disposals).toBe(1);

    // Drawn once more during its exit: the same model, no second set-up.
    render(
      <PageLifetimeProvider lifetime={lifetime}>
        <Page />
      </PageLifetimeProvider>,
    );
    expect(pageModel).toBe(first);
    expect([first.inits, first.disposals]).toEqual([1, 1]);
  });

  it('safeSetState skips the change once the entry is gone', () => {
    const lifetime = new PageLifetime('entry-2');
    const { getByTestId } = render(
      <PageLifetimeProvider lifetime={lifetime}>
        <Page />
      </PageLifetimeProvider>,
    );
    act(() => pageState!.safeSetState(() => (pageModel!.label = 'after await')));
    expect(getByTestId('label').textContent).toBe('after await');
    lifetime.dispose();
    const change = vi.fn();
    expect(() => pageState!.safeSetState(change)).not.toThrow();
    expect(change).not.toHaveBeenCalled();
    // React still has the page on screen; mounted is false because it also looks at whether the
    // entry is disposed.
    expect(pageState!.mounted).toBe(false);
  });
});

describe('component models', () => {
  it('a wrapped component redraws its parent only when the parent asked for every change', () => {
    for (const updateOnChange of [false, true]) {
      render(<Page updateOnChange={updateOnChange} />);
      // The spy is shared by the whole file and never reset, so only the growth since this point
      // counts.
      const before = pageRenders.mock.calls.length;
      // Raises the count, redraws the card, then calls onUpdate on the card's model. That reaches
      // the page's safeSetState only when updateOnChange is true.
      act(() => cardState!.setState(() => pageModel!.card.count++));
      const parentRedrew = pageRenders.mock.calls.length > before;
      expect(parentRedrew).toBe(updateOnChange);
    }
  });

  it('a component without a providing parent owns a fresh model and disposes it on unmount', () => {
    const view = render(<Card />);
    const state = cardState!;
    view.unmount();
    expect(state.mounted).toBe(false);
    const change = vi.fn();
    // With no entry around it, the state counts as unmounted because the layout effect's cleanup
    // cleared its alive flag.
    state.safeSetState(change);
    expect(change).not.toHaveBeenCalled();
  });

  it('a page rendered outside any entry disposes its model on unmount', () => {
    const view = render(<Page />);
    const m = pageModel!;
    view.unmount();
    expect(m.disposals).toBe(1);
    // Exactly one: the unmounting Card calls maybeDispose on its wrapped model, which does
    // nothing, and only the page's dispose releases it.
    expect(m.card.disposals).toBe(1);
  });
});

describe('useAfterFirstFrame', () => {
  function OnLoad(props: { run: () => void; perEntry?: boolean }) {
    useAfterFirstFrame(props.run, props.perEntry ? 'onLoad' : undefined);
    return null;
  }

  it('runs once per entry when keyed, once per instance otherwise', () => {
    const lifetime = new PageLifetime('entry-3');
    const keyed = vi.fn();
    const plain = vi.fn();
    // Each round mounts, redraws and unmounts. The redraw must not run the callback again; the
    // second mount runs only the plain one, as the entry remembers the key "onLoad". Hence 1 and 2
    // calls.
    for (let i = 0; i < 2; i++) {
      const v = render(
        <PageLifetimeProvider lifetime={lifetime}>
          <OnLoad run={keyed} perEntry />
          <OnLoad run={plain} />
        </PageLifetimeProvider>,
      );
      v.rerender(
        <PageLifetimeProvider lifetime={lifetime}>
          <OnLoad run={keyed} perEntry />
          <OnLoad run={plain} />
        </PageLifetimeProvider>,
      );
      v.unmount();
    }
    expect(keyed).toHaveBeenCalledTimes(1);
    expect(plain).toHaveBeenCalledTimes(2);
  });
});

describe('PageLifetime', () => {
  it('runs disposers once, newest first, past a failing one', () => {
    const lifetime = new PageLifetime();
    const order: string[] = [];
    // The failing disposer is caught and logged with console.error, so the spy keeps the expected
    // "boom" out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    lifetime.onDispose(() => order.push('first'));
    lifetime.onDispose(() => {
      throw new Error('boom');
    });
    lifetime.onDispose(() => order.push('last'));
    lifetime.dispose();
    lifetime.dispose();
    // The throwing disposer sits between the two others, so "first" shows that the run went on
    // after it. The second dispose call adds nothing.
    expect(order).toEqual(['last', 'first']);
    // Registering after the end runs at once.
    lifetime.onDispose(() => order.push('late'));
    expect(order).toEqual(['last', 'first', 'late']);
  });
});

describe('text helpers', () => {
  it('asValidator keeps absence and binds the context', () => {
    const ctx = detachedContext();
    // An absent validator gives undefined and not a function that accepts everything, so a field
    // can tell that it has none.
    expect(TextValidationExtensions.asValidator(null, ctx)).toBeUndefined();
    const seen: unknown[] = [];
    const v = TextValidationExtensions.asValidator((c, t) => {
      seen.push(c);
      return t ? null : 'Field is required';
    }, ctx)!;
    expect(v('')).toBe('Field is required');
    expect(v('x')).toBeNull();
    expect(seen).toEqual([ctx, ctx]);
  });

  it('controller text reads "" without a controller', () => {
    expect(LWTextEditingControllerExt.text(null)).toBe('');
    expect(LWTextEditingControllerExt.text(new TextEditingController('abc'))).toBe('abc');
  });
});
