import type { TestProject } from 'vitest/node';
import { startPreviewServer } from './server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// One preview server of the built app for the whole browser-test run.
export default async function setup(project: TestProject) {
  const server = await startPreviewServer();
  project.provide('baseUrl', server.url);
  return async () => server.stop();
}
