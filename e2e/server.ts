import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export interface PreviewServer {
  url: string;
  stop(): Promise<void>;
}

// eslint-disable-next-line no-control-regex -- the banner carries colour escapes
const ANSI = /\x1b\[[0-9;]*m/g;

// Spawns vite preview directly (not through npx, which orphans the server when killed)
// on a free loopback port and reads the URL from its banner.
export async function startPreviewServer(): Promise<PreviewServer> {
  const root = path.resolve(import.meta.dirname, '..');
  // E2E_DIST lets several builds live side by side (default: the test-mode build).
  const dist = path.resolve(root, process.env.E2E_DIST ?? 'dist_e2e');
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`${dist} is missing: run \`npm run build:e2e\` before the browser tests`);
  }
  const bin = path.join(root, 'node_modules', '.bin', 'vite');
  const child = spawn(
    bin,
    [
      'preview',
      '--bypass-lock',
      '--outDir',
      dist,
      '--host',
      '127.0.0.1',
      '--port',
      '0',
      '--strictPort',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' },
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error('vite preview did not start:\n' + out)),
      30_000,
    );
    // Only the banner's "Local:" line on stdout names our server; other lines (a lock
    // error, say) can name a different server's address.
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const text = chunk.toString().replace(ANSI, '');
      out += text;
      stdout += text;
      const m = stdout.match(/Local:\s+http:\/\/127\.0\.0\.1:(\d+)\/?/);
      if (m && m[1] !== '0') {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${m[1]}`);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      out += chunk.toString().replace(ANSI, '');
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`vite preview exited with ${code}:\n${out}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 3000).unref();
      }),
  };
}
