// The port's contract on the Firebase adapter, against the Firestore and Auth emulators.
// The database here runs with the rules off: the rules have their own table.
import { afterEach, beforeEach, describe, inject, it, vi } from 'vitest';
import { portContract, type ContractContext, type ContractNeed } from '../port/contract/port_contract.ts';
import { defaultFirebaseOptions } from '../../config.ts';
import { createFirebaseBackend } from './index.ts';
import { clearAuthEmulator, clearEmulator, guardNetwork } from './testing/emulator_world.ts';
import type { Backend } from '../port/index.ts';

guardNetwork();
const firestore = inject('firestoreEmulator');
const auth = inject('authEmulator');
const projectId = 'demo-contract';
let n = 0;
let lines: string[] = [];
let opened: Backend[] = [];

function open(): Backend {
  const b = createFirebaseBackend(
    { ...defaultFirebaseOptions, apiKey: 'emulator', projectId },
    { firestore, auth, firestoreToken: 'owner' },
    `contract-${n++}`,
  );
  opened.push(b);
  return b;
}

function context(): ContractContext {
  return {
    backend: open(),
    reopen: async () => {
      throw new Error('not on this back end');
    },
    dumpStorage: async () => {
      throw new Error('not on this back end');
    },
    consoleLines: () => lines,
  };
}

beforeEach(async () => {
  lines = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
  await Promise.all([clearEmulator(firestore, projectId), clearAuthEmulator(auth, projectId)]);
});

afterEach(async () => {
  await Promise.all(opened.map((b) => (b as Backend & { close?: () => Promise<void> }).close?.()));
  opened = [];
});

// No Storage or Functions emulator runs here, the SDK keeps no session across instances
// in Node, remote configuration needs the cloud, and the cloud does send mail.
const lacking: ReadonlySet<ContractNeed> = new Set(['reopen', 'deviceDump', 'storage', 'functions', 'remoteConfig', 'noCloud']);

describe('port contract on the Firebase adapter', () => {
  for (const c of portContract) {
    it.skipIf(c.needs?.some((need) => lacking.has(need)))(c.name, () => c.run(context()));
  }
});
