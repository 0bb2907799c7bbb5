import type { TestProject } from 'vitest/node';
import { ChromiumMissingError, ensureChromium, machineProbes } from '../scripts/chromium.ts';
import { startPreviewServer } from './server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}

// Before any browser test: a chromium to drive (installed when missing and allowed), then
// one preview server of the built app for the whole browser-test run.
export default async function setup(project: TestProject) {
  let chromiumPath: string;
  try {
    chromiumPath = ensureChromium(machineProbes());
  } catch (e) {
    if (!(e instanceof ChromiumMissingError)) throw e;
    // One line and no test at all, rather than every browser test failing alike.
    console.error(e.message);
    process.exit(1);
  }
  project.provide('chromiumPath', chromiumPath);
  const server = await startPreviewServer();
  project.provide('baseUrl', server.url);
  return async () => server.stop();
}
