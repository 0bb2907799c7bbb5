// Finds the chromium the browser tests drive, and installs Debian's package where this
// machine allows it (as root, or through sudo that asks for no password), so that the
// README's test command also works on a fresh machine. Nothing is downloaded by hand.

import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** What the search and the install need from the machine; tests pass their own. */
export interface ChromiumProbes {
  env: Readonly<Record<string, string | undefined>>;
  /** Whether `file` is a file this process may run. */
  isExecutable(file: string): boolean;
  isRoot(): boolean;
  /** Whether `sudo` runs a command without asking for a password. */
  canSudoWithoutPassword(): boolean;
  /** Runs a command to its end and gives its exit status. */
  run(command: string, args: readonly string[]): number;
  log(line: string): void;
}

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

export const INSTALL_HINT =
  "The browser tests need Debian's chromium: install it with `sudo apt-get install chromium` (or set CHROMIUM_PATH to a chromium) and run the tests again.";

/** No chromium, and none could be installed; the message is the one line to show. */
export class ChromiumMissingError extends Error {
  constructor() {
    super(INSTALL_HINT);
    this.name = 'ChromiumMissingError';
  }
}

/** CHROMIUM_PATH when it names a program, else the first chromium on PATH, else null. */
export function findChromium(probes: ChromiumProbes): string | null {
  const fromEnv = probes.env.CHROMIUM_PATH;
  if (fromEnv && probes.isExecutable(fromEnv)) return fromEnv;
  const dirs = (probes.env.PATH ?? '').split(path.delimiter).filter((d) => d !== '');
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (probes.isExecutable(file)) return file;
    }
  }
  return null;
}

/**
 * The chromium to drive: the one found, or Debian's package installed the way CI does.
 * Throws `ChromiumMissingError` when there is none and this machine does not let us
 * install it (not root, and sudo would ask for a password), or the install failed.
 */
export function ensureChromium(probes: ChromiumProbes): string {
  const found = findChromium(probes);
  if (found) return found;
  const prefix = probes.isRoot() ? [] : probes.canSudoWithoutPassword() ? ['sudo', '-n'] : null;
  if (!prefix) throw new ChromiumMissingError();
  probes.log("Installing Debian's chromium for the browser tests");
  const apt = (...args: string[]) => {
    const [command, ...rest] = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
    return probes.run(command, rest);
  };
  if (apt('update', '-qq') !== 0 || apt('install', '-y', '-qq', 'chromium') !== 0) {
    throw new ChromiumMissingError();
  }
  const installed = findChromium(probes);
  if (!installed) throw new ChromiumMissingError();
  return installed;
}

/** The probes of this machine. */
export function machineProbes(): ChromiumProbes {
  return {
    env: process.env,
    isExecutable(file) {
      try {
        accessSync(file, constants.X_OK);
        return statSync(file).isFile();
      } catch {
        return false;
      }
    },
    isRoot: () => process.getuid?.() === 0,
    canSudoWithoutPassword: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
    run: (command, args) =>
      spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] }).status ?? 1,
    log: (line) => console.log(line),
  };
}
