// Starts the Firestore emulator (the Google Cloud SDK's jar, run by Java) and the Auth
// emulator (firebase-tools, no Java) on free loopback ports, each in its own process
// group so that stopping it also ends its children. Whatever starts them stops them,
// however the run ends: the returned stop, and exit and signal handlers as a backstop.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const FIRESTORE_JAR =
  process.env.FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export interface Emulators {
  /** host:port of the Firestore emulator. */
  readonly firestore: string;
  /** host:port of the Auth emulator. */
  readonly auth: string;
  stop(): void;
}

export class EmulatorStartError extends Error {
  override name = 'EmulatorStartError';
}

const HOST = '127.0.0.1';
const root = path.resolve(import.meta.dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const running = new Set<ChildProcess>();

function killGroup(child: ChildProcess): void {
  running.delete(child);
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

function killAll(): void {
  for (const child of [...running]) killGroup(child);
}

let handlersInstalled = false;
function installExitHandlers(): void {
  if (handlersInstalled) return;
  handlersInstalled = true;
  process.once('exit', killAll);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      killAll();
      process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1));
    });
  }
}

function launch(
  command: string,
  args: string[],
  cwd: string,
): { child: ChildProcess; output: () => string } {
  let out = '';
  const child = spawn(command, args, {
    cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' },
  });
  running.add(child);
  child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
  child.on('error', (e) => (out += `\n${e.message}`));
  child.on('exit', () => running.delete(child));
  return { child, output: () => out };
}

/** Polls the URL until it answers 200, the child dies or the time is up. */
async function waitReady(url: string, child: ChildProcess, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    try {
      const res = await fetch(url);
      if (res.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return false;
}

function lastLine(text: string): string {
  const lines = text
    .trim()
    .split('\n')
    .filter((l) => l.trim());
  return lines.at(-1)?.trim() ?? 'no output';
}

async function startFirestore(dir: string): Promise<string> {
  if (!existsSync(FIRESTORE_JAR)) {
    throw new EmulatorStartError(
      `Firestore emulator cannot start: ${FIRESTORE_JAR} is missing (install google-cloud-cli-firestore-emulator)`,
    );
  }
  const port = await freePort();
  const java = process.env.JAVA ?? 'java';
  const { child, output } = launch(
    java,
    [
      '-cp',
      FIRESTORE_JAR,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      `--host=${HOST}`,
      `--port=${port}`,
      `--rules=${path.join(root, 'firestore.rules')}`,
    ],
    dir,
  );
  if (!(await waitReady(`http://${HOST}:${port}/`, child, 60_000))) {
    killGroup(child);
    throw new EmulatorStartError(`Firestore emulator cannot start: ${lastLine(output())}`);
  }
  return `${HOST}:${port}`;
}

async function startAuth(dir: string): Promise<string> {
  const bin = path.join(root, 'node_modules', '.bin', 'firebase');
  if (!existsSync(bin))
    throw new EmulatorStartError(
      'Auth emulator cannot start: firebase-tools is not installed (npm ci)',
    );
  const [port, hub, logging] = await Promise.all([freePort(), freePort(), freePort()]);
  // A config of its own, so the fixed ports of the project's firebase.json stay free
  // for a developer's emulators and parallel runs do not collide.
  const config = path.join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hub },
        logging: { host: HOST, port: logging },
        ui: { enabled: false },
        singleProjectMode: false,
      },
    }),
  );
  const { child, output } = launch(
    bin,
    ['emulators:start', '--only', 'auth', '--project', 'demo-fenwarden', '--config', config],
    dir,
  );
  if (!(await waitReady(`http://${HOST}:${port}/`, child, 60_000))) {
    killGroup(child);
    throw new EmulatorStartError(`Auth emulator cannot start: ${lastLine(output())}`);
  }
  return `${HOST}:${port}`;
}

export async function startEmulators(): Promise<Emulators> {
  installExitHandlers();
  const dir = mkdtempSync(path.join(tmpdir(), 'fenwarden-emulators-'));
  const stop = () => {
    killAll();
    rmSync(dir, { recursive: true, force: true });
  };
  // Settle both before judging, so a failure of one never leaves the other starting.
  const [firestore, auth] = await Promise.allSettled([startFirestore(dir), startAuth(dir)]);
  if (firestore.status === 'fulfilled' && auth.status === 'fulfilled') {
    return { firestore: firestore.value, auth: auth.value, stop };
  }
  stop();
  throw firestore.status === 'rejected' ? firestore.reason : (auth as PromiseRejectedResult).reason;
}
