/*
 * Checks that initialize turns a failed load into one console line and still resolves, and that a
 * good file is read from its fixed path in silence. Each case passes its own fetchText, so nothing
 * goes over the network.
 */
import { describe, expect, it, vi } from 'vitest';
import { LWDevEnvironmentValues } from './environment_values.ts';

describe('LWDevEnvironmentValues.initialize', () => {
  // The first row fails in the fetch, the second in JSON.parse.
  it.each([
    ['a missing file', () => Promise.reject(new Error('HTTP 404'))],
    ['a file that is not JSON', () => Promise.resolve('<!doctype html>')],
  ])('prints one line for %s and carries on', async (_what, fetchText) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(LWDevEnvironmentValues.instance.initialize(fetchText)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^Error loading environment values: /);
  });

  it('decodes a JSON file silently', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fetchText = vi.fn(() => Promise.resolve('{"x": 1}'));
    await LWDevEnvironmentValues.instance.initialize(fetchText);
    expect(fetchText).toHaveBeenCalledWith('/assets/environment_values/environment.json');
    expect(log).not.toHaveBeenCalled();
  });
});
