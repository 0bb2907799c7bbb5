// Vitest global setup of the emulator suites: starts the emulators once for the run
// and hands their addresses to the test files.
import type { TestProject } from 'vitest/node';
import { EmulatorStartError, startEmulators } from './emulators.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: string;
    authEmulator: string;
  }
}

export default async function setup(project: TestProject) {
  try {
    const emulators = await startEmulators();
    project.provide('firestoreEmulator', emulators.firestore);
    project.provide('authEmulator', emulators.auth);
    return () => emulators.stop();
  } catch (e) {
    if (e instanceof EmulatorStartError) {
      // One clear line, then the run fails.
      console.error(e.message);
      throw new Error(e.message, { cause: e });
    }
    throw e;
  }
}
