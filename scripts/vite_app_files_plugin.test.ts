import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { loadableChunks } from './vite_app_files_plugin.ts';

function chunk(
  fileName: string,
  facade: string,
  links: { imports?: string[]; dynamicImports?: string[]; isEntry?: boolean } = {},
): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    isEntry: links.isEntry ?? false,
    imports: links.imports ?? [],
    dynamicImports: links.dynamicImports ?? [],
  } as unknown as Rollup.OutputChunk;
}

// The app's entry loads a page on need and the Firebase adapter only when so configured;
// the adapter alone needs the push mapping, and shares the SDK's chunk with the messaging
// worker, an entry of its own that the offline copy never holds.
const bundle: Record<string, Rollup.OutputChunk> = Object.fromEntries(
  [
    chunk('_app/main.js', '/app/index.html', {
      isEntry: true,
      imports: ['_app/shared.js'],
      dynamicImports: ['_app/page.js', '_app/adapter.js'],
    }),
    chunk('_app/page.js', '/app/src/pages/page.tsx', { imports: ['_app/shared.js'] }),
    chunk('_app/shared.js', '/app/src/shared.ts'),
    chunk('_app/adapter.js', '/app/src/backend/firebase/index.ts', {
      imports: ['_app/sdk.js', '_app/push_mapping.js'],
    }),
    chunk('_app/push_mapping.js', '/app/src/backend/firebase/push_mapping.ts'),
    chunk('_app/sdk.js', '/app/node_modules/firebase/app.js'),
    chunk('firebase-messaging-sw.js', '/app/src/backend/firebase/messaging_sw.ts', {
      isEntry: true,
      imports: ['_app/sdk.js'],
    }),
  ].map((c) => [c.fileName, c]),
);

describe('the chunks the offline copy holds', () => {
  it.each([
    ['local', ['_app/main.js', '_app/page.js', '_app/shared.js']],
    [
      'firebase',
      ['_app/adapter.js', '_app/main.js', '_app/page.js', '_app/push_mapping.js', '_app/sdk.js', '_app/shared.js'],
    ],
  ])('for the %s back end: what the app can load, on need too', (backend, expected) => {
    expect([...loadableChunks(bundle, backend)].sort()).toEqual(expected);
  });
});
