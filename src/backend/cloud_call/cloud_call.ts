// The app's one wrapper for callable functions: never fails, errors are printed and give
// an empty map.

import { getBackend } from '../get_backend.ts';
import { BackendError } from '../port/index.ts';
import { isPlainMap } from '../schema/util/field_kinds.ts';

export const CLOUD_FUNCTIONS_REGION = 'us-central1';
export const CLOUD_CALL_TIMEOUT_MS = 60_000;

/**
 * Gives the `details` of the error's cause as JSON text. A missing cause, or details that are
 * undefined or null, give the word null, so the printed line always has a value.
 */
function detailsOf(e: BackendError): string {
  const cause = e.cause as { details?: unknown } | undefined;
  const details = cause && typeof cause === 'object' ? cause.details : undefined;
  return details === undefined || details === null ? 'null' : JSON.stringify(details);
}

export async function makeCloudCall(
  callName: string,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    // The `await` keeps a rejected call inside this `try`; returning the bare promise would let it
    // escape the catch.
    const result = await getBackend().functions.call(callName, input, {
      region: CLOUD_FUNCTIONS_REGION,
      timeoutMs: CLOUD_CALL_TIMEOUT_MS,
    });
    return isPlainMap(result) ? { ...result } : {};
  } catch (e) {
    if (e instanceof BackendError) {
      console.log(`Cloud call error!\nCode: ${e.code}\nDetails: ${detailsOf(e)}\nMessage: ${e.message}`);
    } else {
      console.log('Cloud call error: ' + String(e));
    }
    // Callers cannot tell a failed call from an empty answer.
    return {};
  }
}
