// Hooks that browser tests read from the page. They exist only in development and
// browser-test builds (`vite build --mode e2e`), never in a production build.

export const testHooksEnabled: boolean = import.meta.env.DEV || import.meta.env.MODE === 'e2e';

type HookBag = Record<string, unknown>;

/** Makes `value` readable from a browser test as `window.__fenwarden[name]`. */
export function exposeForTests(name: string, value: unknown): void {
  if (!testHooksEnabled) return;
  const g = globalThis as unknown as { __fenwarden?: HookBag };
  g.__fenwarden ??= {};
  g.__fenwarden[name] = value;
}
