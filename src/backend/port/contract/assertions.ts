// Small assertions for the port's contract cases, usable in Vitest and in a plain page.

import { BackendError } from '../values.ts';
import { valuesEqual } from '../value_order.ts';

export class ContractFailure extends Error {
  override name = 'ContractFailure';
}

function show(v: unknown): string {
  try {
    return JSON.stringify(v, (_k, x: unknown) =>
      x && typeof x === 'object' && !Array.isArray(x) && Object.getPrototypeOf(x) !== Object.prototype
        ? String(x)
        : x,
    );
  } catch {
    return String(v);
  }
}

/** Deep equality by the database's value rules (references by path, 1 equals 1.0). */
export function assertEqual(actual: unknown, expected: unknown, what: string): void {
  if (!valuesEqual(actual, expected)) {
    throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

export function assertTrue(condition: unknown, what: string): void {
  if (!condition) throw new ContractFailure(what);
}

/** Awaits a promise that must fail with a BackendError of `code`. */
export async function assertRejects(promise: Promise<unknown>, code: string, what: string): Promise<BackendError> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof BackendError && e.code === code) return e;
    throw new ContractFailure(
      `${what}: expected code "${code}", got ${e instanceof BackendError ? `"${e.code}" (${e.message})` : String(e)}`,
    );
  }
  throw new ContractFailure(`${what}: expected a failure with code "${code}", but it succeeded`);
}

/** Lets pending microtasks and a few macrotasks run (IndexedDB callbacks). */
export function settle(ms = 30): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until `test` holds, or fails after `timeoutMs`. */
export async function waitFor(test: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > timeoutMs) throw new ContractFailure(`timed out waiting for ${what}`);
    await settle(10);
  }
}
