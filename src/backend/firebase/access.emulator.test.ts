// The access table on the Firestore emulator loaded with firestore.rules.
import { afterAll, describe, expect, inject, it } from 'vitest';
import { accessCases } from '../port/contract/access_cases.ts';
import { accessCounts, runAccessCase } from '../port/contract/access_runner.ts';
import { emulatorWorld, guardNetwork } from './testing/emulator_world.ts';

guardNetwork();
/**
 * All rows share this one world, so it is closed once, after the last of them.
 */
const world = emulatorWorld(inject('firestoreEmulator'), 'demo-access');
afterAll(() => world.close());

describe(`firestore.rules (${JSON.stringify(accessCounts(accessCases))})`, () => {
  // Each row runs as its own test and passes when the outcome equals the row's `expect`, so
  // expected refusals are checked too.
  it.each(accessCases)('$who $op $path → $expect: $name', async (c) => {
    expect(await runAccessCase(world, c)).toBe(c.expect);
  });
});
