// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChromiumMissingError, ensureChromium, findChromium, INSTALL_HINT, type ChromiumProbes } from './chromium.ts';

/**
 * An omitted field takes the default set in `probes`: no programs, no root, no sudo, and two
 * apt-get runs that both succeed.
 */
interface Machine {
  programs?: string[];
  env?: Record<string, string>;
  root?: boolean;
  sudo?: boolean;
  /** Exit status of each apt-get run; the install puts /usr/bin/chromium in place on 0. */
  apt?: number[];
}

/**
 * `isExecutable` and `run` share one `programs` set, so a successful fake install is visible to
 * the second search that `ensureChromium` makes.
 */
function probes(m: Machine) {
  const programs = new Set(m.programs ?? []);
  const runs: string[] = [];
  const lines: string[] = [];
  // Copied because `run` shifts statuses off the list; a table row passed to `probes` twice must
  // start with all its statuses again.
  const apt = [...(m.apt ?? [0, 0])];
  const p: ChromiumProbes = {
    env: { PATH: '/usr/local/bin:/usr/bin', ...m.env },
    isExecutable: (file) => programs.has(file),
    isRoot: () => m.root ?? false,
    canSudoWithoutPassword: () => m.sudo ?? false,
    run: (command, args) => {
      runs.push([command, ...args].join(' '));
      // A run beyond the listed statuses counts as failed: with [100], a second run would give 1.
      const status = apt.shift() ?? 1;
      // A successful update adds no program; only the install does.
      if (status === 0 && args.includes('install')) programs.add('/usr/bin/chromium');
      return status;
    },
    log: (line) => lines.push(line),
  };
  return { p, runs, lines };
}

describe('finding chromium', () => {
  // Names outrank directories: google-chrome in /usr/local/bin loses to chromium in /usr/bin,
  // although its directory comes earlier on PATH.
  it.each([
    { what: 'CHROMIUM_PATH first', machine: { programs: ['/opt/c/chrome', '/usr/bin/chromium'], env: { CHROMIUM_PATH: '/opt/c/chrome' } }, found: '/opt/c/chrome' },
    { what: 'a CHROMIUM_PATH that is no program falls back to PATH', machine: { programs: ['/usr/bin/chromium'], env: { CHROMIUM_PATH: '/nope' } }, found: '/usr/bin/chromium' },
    { what: 'the first directory of PATH', machine: { programs: ['/usr/local/bin/chromium', '/usr/bin/chromium'] }, found: '/usr/local/bin/chromium' },
    { what: 'chromium before other names', machine: { programs: ['/usr/local/bin/google-chrome', '/usr/bin/chromium'] }, found: '/usr/bin/chromium' },
    { what: 'nothing', machine: {}, found: null },
  ])('$what', ({ machine, found }) => {
    expect(findChromium(probes(machine).p)).toBe(found);
  });
});

describe('making sure chromium is there', () => {
  it('uses the chromium found and installs nothing', () => {
    // Root could install here, so the empty `runs` shows that the search comes first.
    const m = probes({ programs: ['/usr/bin/chromium'], root: true });
    expect(ensureChromium(m.p)).toBe('/usr/bin/chromium');
    expect(m.runs).toEqual([]);
  });

  it.each([
    {
      what: 'as root',
      machine: { root: true },
      runs: ['env DEBIAN_FRONTEND=noninteractive apt-get update -qq', 'env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'],
    },
    {
      what: 'through sudo without a password',
      machine: { sudo: true },
      runs: [
        'sudo -n env DEBIAN_FRONTEND=noninteractive apt-get update -qq',
        'sudo -n env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
      ],
    },
  ])("installs Debian's package $what", ({ machine, runs }) => {
    const m = probes(machine);
    expect(ensureChromium(m.p)).toBe('/usr/bin/chromium');
    // Compares whole command lines in order, so the update must come before the install and both
    // need the same prefix.
    expect(m.runs).toEqual(runs);
    expect(m.lines).toEqual(["Installing Debian's chromium for the browser tests"]);
  });

  // `runs` shows where each case stops: before apt-get, after the update fails with 100, or after
  // the update gives 0 and the install 100.
  it.each([
    { what: 'not root and sudo asks for a password', machine: { sudo: false }, runs: 0 },
    { what: 'the package lists cannot be fetched', machine: { root: true, apt: [100] }, runs: 1 },
    { what: 'the install fails', machine: { root: true, apt: [0, 100] }, runs: 2 },
  ])('stops with the one line saying what to install when $what', ({ machine, runs }) => {
    const m = probes(machine);
    expect(() => ensureChromium(m.p)).toThrow(ChromiumMissingError);
    // Fresh probes replay the same statuses and keep this second call out of `m.runs`, which is
    // counted next.
    expect(() => ensureChromium(probes(machine).p)).toThrow(INSTALL_HINT);
    expect(m.runs).toHaveLength(runs);
    expect(INSTALL_HINT).not.toContain('\n');
  });
});
