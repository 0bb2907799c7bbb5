// Entry of `npm run bench:backend`: loads the TypeScript bench script through Vite's
// module runner (Node 20 runs no TypeScript by itself).
import { runnerImport } from 'vite';

const { module } = await runnerImport('./scripts/bench_backend.ts', { logLevel: 'warn' });
await module.main();
