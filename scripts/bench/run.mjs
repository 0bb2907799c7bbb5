// Entry of `npm run bench`: loads the TypeScript benchmark through Vite's module runner
// (Node 20 runs no TypeScript by itself). Arguments pick sections: load query runs run heap pages cloud lighthouse.
import { runnerImport } from 'vite';

const { module } = await runnerImport('./scripts/bench/bench.ts', { logLevel: 'warn' });
await module.main();
