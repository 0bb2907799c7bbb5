// Page and component models.
//
// A page is a React component plus a model object that holds the page's own values
// (text controllers, chosen values, timer controllers, child component models). The
// model's lifetime is the navigator entry's, never a React effect's: the navigator gives
// every entry a `PageLifetime` through `PageLifetimeContext`, a page asks for its model
// with `usePageModel`, and the model is disposed when the entry leaves the stack. A
// component's model is either handed down by its parent (`wrapWithModel`, the parent's
// model owns and disposes it) or, without a providing parent, made once per component
// instance and disposed when that instance unmounts.

import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';

type Callback = () => void;
const noop: Callback = () => {};

// ---------------------------------------------------------------------------------------
// Page lifetime

/** The life of one navigator entry: models and once-per-entry work hang on it. */
export class PageLifetime {
  readonly key: string;
  private _disposed = false;
  private readonly disposers: Callback[] = [];
  private readonly slots = new Map<unknown, unknown>();
  private readonly onceKeys = new Set<unknown>();

  constructor(key = '') {
    this.key = key;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Registers work to run when the entry goes. Runs in reverse order of registration;
   * registering on a disposed lifetime runs the callback at once. Returns an unregister.
   */
  onDispose(callback: Callback): Callback {
    if (this._disposed) {
      callback();
      return noop;
    }
    this.disposers.push(callback);
    return () => {
      const i = this.disposers.indexOf(callback);
      if (i >= 0) this.disposers.splice(i, 1);
    };
  }

  /**
   * A value kept for the entry's whole life, made on first use. Kept after the end too,
   * so a page still drawn during its exit transition sees the same (disposed) model.
   */
  slot<T>(key: unknown, create: () => T): T {
    if (!this.slots.has(key)) this.slots.set(key, create());
    return this.slots.get(key) as T;
  }

  hasSlot(key: unknown): boolean {
    return this.slots.has(key);
  }

  /** True the first time it is asked for `key` in this entry's life, false after. */
  once(key: unknown): boolean {
    if (this._disposed || this.onceKeys.has(key)) return false;
    this.onceKeys.add(key);
    return true;
  }

  /** Ends the entry: runs every disposer once (a failing one does not stop the rest). */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const pending = this.disposers.splice(0).reverse();
    for (const d of pending) {
      try {
        d();
      } catch (e) {
        console.error('Error: ' + String(e));
      }
    }
  }
}

/** Provided by the navigator around each entry's page. */
export const PageLifetimeContext = createContext<PageLifetime | null>(null);

export function PageLifetimeProvider(props: { lifetime: PageLifetime; children?: ReactNode }) {
  return (
    <PageLifetimeContext.Provider value={props.lifetime}>
      {props.children}
    </PageLifetimeContext.Provider>
  );
}

export function usePageLifetime(): PageLifetime | null {
  return useContext(PageLifetimeContext);
}

// ---------------------------------------------------------------------------------------
// Models

/** What a model's `initState` is given: where in the tree the model is first used. */
export interface LWBuildContext {
  /** The navigator entry the model is used in, when there is one. */
  readonly lifetime: PageLifetime | null;
  /** The nearest model of this class an ancestor provides through `wrapWithModel`. */
  readModel<T extends LoomwrightModel>(type: ModelType<T>): T | null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModelType<T extends LoomwrightModel> = abstract new (...args: any[]) => T;

/** Base of every page and component model. `W` names the page or component it serves. */
export abstract class LoomwrightModel<W = unknown> {
  /** Set once `initState` has run. */
  initialised = false;
  /** False once a parent owns the model (set by `wrapWithModel`). */
  disposeWithPage = true;
  updateOnChange = false;
  private updateCallback: Callback = noop;
  declare readonly __widget?: W;

  /** One-time set-up, given the context of the first page or component using the model. */
  abstract initState(context: LWBuildContext): void;

  /** Releases what the model owns, child component models included. */
  abstract dispose(): void;

  setOnUpdate(onUpdate: Callback, updateOnChange = false): this {
    this.updateCallback = onUpdate;
    this.updateOnChange = updateOnChange;
    return this;
  }

  /** Tells the owner to redraw, only when it asked for every change. */
  onUpdate(): void {
    if (this.updateOnChange) this.updateCallback();
  }

  /** Runs `callback`, then tells the owner to redraw whatever `updateOnChange` holds. */
  updatePage(callback: Callback): void {
    callback();
    this.updateCallback();
  }

  maybeDispose(): void {
    if (this.disposeWithPage) this.dispose();
  }
}

interface ModelScope {
  model: LoomwrightModel;
  parent: ModelScope | null;
}

const ModelScopeContext = createContext<ModelScope | null>(null);

function findModel<T extends LoomwrightModel>(
  scope: ModelScope | null,
  type: ModelType<T>,
): T | null {
  for (let s = scope; s; s = s.parent) {
    if (s.model instanceof type) return s.model as T;
  }
  return null;
}

/** A build context for code outside React (tests, models made by hand). */
export function detachedContext(lifetime: PageLifetime | null = null): LWBuildContext {
  return { lifetime, readModel: () => null };
}

/**
 * The model of `type` an ancestor provides, else a new one from `builder`; its
 * `initState` runs on first use only.
 */
export function createModel<T extends LoomwrightModel>(
  context: LWBuildContext,
  type: ModelType<T>,
  builder: () => T,
): T {
  const model = context.readModel(type) ?? builder();
  if (!model.initialised) {
    model.initState(context);
    model.initialised = true;
  }
  return model;
}

/**
 * Hands `model` to `child` and everything below it. The parent's model owns it from now
 * on: this node only exposes it and never disposes it.
 */
export function wrapWithModel<T extends LoomwrightModel>(
  model: T,
  child: ReactNode,
  updateCallback: Callback,
  updateOnChange = false,
): ReactNode {
  model.setOnUpdate(updateCallback, updateOnChange);
  model.disposeWithPage = false;
  return <ModelScopeProvider model={model}>{child}</ModelScopeProvider>;
}

function ModelScopeProvider(props: { model: LoomwrightModel; children?: ReactNode }) {
  const parent = useContext(ModelScopeContext);
  // A new scope object per render is fine: consumers read it without subscribing.
  const scope: ModelScope = { model: props.model, parent };
  return <ModelScopeContext.Provider value={scope}>{props.children}</ModelScopeContext.Provider>;
}

// ---------------------------------------------------------------------------------------
// Page and component state

/** The state object of a page or component: its redraw operations. */
export interface LWState {
  /** False once the component is gone (or its navigator entry left the stack). */
  readonly mounted: boolean;
  /** Applies `change` and redraws; a component's state then calls `onUpdate` on its model. */
  setState(change?: Callback): void;
  /** Like `setState`, but does nothing at all (the change is skipped too) once unmounted. */
  safeSetState(change?: Callback): void;
}

/** Applies `change` and redraws only while `state` is still mounted. */
export function safeSetState(state: LWState, change?: Callback): void {
  state.safeSetState(change);
}

class StateHandle implements LWState {
  alive = true;
  redraw: Callback = noop;
  model: LoomwrightModel | null = null;
  lifetime: PageLifetime | null = null;
  notifyModel = false;

  get mounted(): boolean {
    return this.alive && !(this.lifetime?.disposed ?? false);
  }

  setState(change?: Callback): void {
    change?.();
    if (this.mounted) this.redraw();
    if (this.notifyModel) this.model?.onUpdate();
  }

  safeSetState(change?: Callback): void {
    if (!this.mounted) return;
    this.setState(change);
  }
}

function useStateHandle(): StateHandle {
  const ref = useRef<StateHandle | null>(null);
  ref.current ??= new StateHandle();
  const handle = ref.current;
  const [, force] = useReducer((n: number) => n + 1, 0);
  handle.redraw = force;
  useLayoutEffect(() => {
    handle.alive = true;
    return () => {
      handle.alive = false;
    };
  }, [handle]);
  return handle;
}

function useBuildContext(): LWBuildContext {
  const lifetime = useContext(PageLifetimeContext);
  const scope = useContext(ModelScopeContext);
  return { lifetime, readModel: (type) => findModel(scope, type) };
}

export interface ModelAndState<T> {
  model: T;
  state: LWState;
  context: LWBuildContext;
}

/**
 * A routed page's model: one per navigator entry, initialised once and disposed when the
 * entry goes (a remount of the page under the same entry gets the same model). Outside
 * any entry (a gallery, a test) it lives and dies with the component instance.
 */
export function usePageModel<T extends LoomwrightModel>(
  type: ModelType<T>,
  builder: () => T,
): ModelAndState<T> {
  const context = useBuildContext();
  const state = useStateHandle();
  const lifetime = context.lifetime;
  state.lifetime = lifetime;
  const own = useRef<T | null>(null);
  let model: T;
  if (lifetime) {
    model = lifetime.slot(type, () => {
      const m = createModel(context, type, builder);
      lifetime.onDispose(() => m.maybeDispose());
      return m;
    });
  } else {
    own.current ??= createModel(context, type, builder);
    model = own.current;
  }
  state.model = model;
  useInstanceDisposal(lifetime ? null : model);
  return { model, state, context };
}

/**
 * A component's model: the one its parent hands down with `wrapWithModel` (shared, not
 * re-initialised, disposed by the parent's model), else a fresh one for this instance,
 * disposed when the instance unmounts. Its `setState` calls `onUpdate` on the model.
 */
export function useComponentModel<T extends LoomwrightModel>(
  type: ModelType<T>,
  builder: () => T,
): ModelAndState<T> {
  const context = useBuildContext();
  const state = useStateHandle();
  state.lifetime = context.lifetime;
  state.notifyModel = true;
  const own = useRef<T | null>(null);
  const provided = context.readModel(type);
  let model: T;
  if (provided) {
    model = createModel(context, type, builder);
  } else {
    own.current ??= createModel(context, type, builder);
    model = own.current;
  }
  state.model = model;
  useInstanceDisposal(model);
  return { model, state, context };
}

// Component instance end: `maybeDispose`, which does nothing for a wrapped model.
function useInstanceDisposal(model: LoomwrightModel | null): void {
  const latest = useRef(model);
  latest.current = model;
  useEffect(
    () => () => {
      latest.current?.maybeDispose();
    },
    [],
  );
}

/**
 * Runs `callback` once after the first frame of this component instance. A page passes
 * `perEntryKey` (its on-load action's name, say) so that a remount under the same
 * navigator entry does not run it again.
 */
export function useAfterFirstFrame(callback: Callback, perEntryKey?: unknown): void {
  const lifetime = useContext(PageLifetimeContext);
  const latest = useRef(callback);
  latest.current = callback;
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    if (perEntryKey !== undefined && lifetime && !lifetime.once(perEntryKey)) return;
    latest.current();
  }, [lifetime, perEntryKey]);
}

// ---------------------------------------------------------------------------------------
// Text controllers and validators

/** A change-notifying holder of a text field's text (owned by a model, disposed by it). */
export class TextEditingController {
  private _text: string;
  private listeners = new Set<Callback>();
  private _disposed = false;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this.listeners]) l();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: Callback): void {
    if (!this._disposed) this.listeners.add(listener);
  }

  removeListener(listener: Callback): void {
    this.listeners.delete(listener);
  }

  /** Store subscription form, for `useSyncExternalStore`. */
  subscribe = (listener: Callback): Callback => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

/** A focus holder for one text field; the field registers its element. */
export class FocusNode {
  element: HTMLElement | null = null;
  requestFocus(): void {
    this.element?.focus();
  }
  unfocus(): void {
    this.element?.blur();
  }
  get hasFocus(): boolean {
    return this.element != null && this.element.ownerDocument.activeElement === this.element;
  }
  dispose(): void {
    this.element = null;
  }
}

export const LWTextEditingControllerExt = {
  /** The controller's text, or "" when there is no controller. */
  text(controller: TextEditingController | null | undefined): string {
    return controller?.text ?? '';
  },
};

/** A model's validator slot: context and text give an error text or nothing. */
export type ModelValidator = (
  context: LWBuildContext,
  text: string | null,
) => string | null | undefined;
/** A form field's validator of the text alone. */
export type FieldValidator = (text: string | null) => string | null | undefined;

export const TextValidationExtensions = {
  /** An absent validator stays absent; a present one is bound to `context`. */
  asValidator(
    validator: ModelValidator | null | undefined,
    context: LWBuildContext,
  ): FieldValidator | undefined {
    if (!validator) return undefined;
    return (text) => validator(context, text);
  },
};
