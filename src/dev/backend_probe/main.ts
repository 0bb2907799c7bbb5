// Runs the port's contract cases against the local back end in a real browser (real
// IndexedDB, service worker, BroadcastChannel) and offers small helpers that a browser
// test calls across a reload.
import { dumpLocalStores } from '../../backend/local/dump_stores.ts';
import { portContract, type ContractContext } from '../../backend/port/contract/port_contract.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { exposeForTests } from '../../test_hooks.ts';

const logEl = document.getElementById('log');
function log(line: string): void {
  if (logEl) logEl.textContent += line + '\n';
}

// Everything the page prints, for the secrets check.
const printed: string[] = [];
for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
    original(...args);
  };
}

interface CaseResult {
  name: string;
  ok: boolean;
  error: string | null;
  ms: number;
}

async function runContract(): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  const run = `${Date.now()}`;
  let i = 0;
  for (const c of portContract) {
    const name = `probe-contract-${run}-${i++}`;
    const opened: LocalBackend[] = [];
    const open = () => {
      // The contract is about the port's semantics, so it runs without access rules.
      const b = withoutAccessRules(createLocalBackend({ name, remoteConfigUrl: null }));
      opened.push(b);
      return b;
    };
    const from = printed.length;
    const ctx: ContractContext = {
      backend: open(),
      reopen: async () => open(),
      dumpStorage: () => dumpLocalStores(name),
      consoleLines: () => printed.slice(from),
    };
    const start = performance.now();
    try {
      await c.run(ctx);
      results.push({ name: c.name, ok: true, error: null, ms: performance.now() - start });
    } catch (e) {
      results.push({ name: c.name, ok: false, error: e instanceof Error ? e.message : String(e), ms: performance.now() - start });
    }
    for (const b of opened) await b.close();
    indexedDB.deleteDatabase(name);
    log(`${results[results.length - 1].ok ? 'ok  ' : 'FAIL'} ${c.name}`);
  }
  return results;
}

// One long-lived back end for the reload checks, as the app would have it.
const app = withoutAccessRules(createLocalBackend({ name: 'probe-app', remoteConfigUrl: null }));

// Values seen by document watches started with watchDoc, by path.
const watched = new Map<string, unknown[]>();

const probe = {
  runContract,
  watchDoc(path: string) {
    const seen: unknown[] = [];
    watched.set(path, seen);
    app.database.watchDocument(app.database.doc(path)).subscribe((r) => seen.push(r.ok ? (r.value.data ?? null) : r.error.code));
  },
  watchedValues: (path: string) => watched.get(path) ?? [],
  printed: () => [...printed],
  async signUp(email: string, password: string) {
    await app.auth.authStateReady();
    return (await app.auth.createUserWithEmail(email, password)).uid;
  },
  async currentUid() {
    await app.auth.authStateReady();
    return app.auth.currentUser?.uid ?? null;
  },
  async writeDoc(path: string, n: number) {
    await app.database.set(app.database.doc(path), { n, at: { seconds: n } });
  },
  async readDoc(path: string) {
    return (await app.database.getDocument(app.database.doc(path))).data ?? null;
  },
  /** Stores an asset of the app under a bucket path and gives its download URL. */
  async storeAsset(assetPath: string, bucketPath: string, contentType: string) {
    const bytes = new Uint8Array(await (await fetch(assetPath)).arrayBuffer());
    return app.storage.putBytes(bucketPath, bytes, contentType);
  },
  /** Reserves bucket paths whose bytes are not stored yet, each naming the app's own copy (or none). */
  reserveAssets(files: [bucketPath: string, contentType: string, source?: string][]) {
    return app.storage.reserveAll(files);
  },
  async fetchUrl(url: string) {
    const r = await fetch(url);
    return { status: r.status, type: r.headers.get('content-type'), size: (await r.arrayBuffer()).byteLength };
  },
  /** Plays a URL in an <audio> element; resolves with its duration once it plays. */
  playUrl(url: string): Promise<{ duration: number } | { error: string }> {
    return new Promise((resolve) => {
      const audio = new Audio();
      audio.muted = true;
      audio.addEventListener('playing', () => resolve({ duration: audio.duration }), { once: true });
      audio.addEventListener('error', () => resolve({ error: String(audio.error?.code) }), { once: true });
      audio.src = url;
      void audio.play().catch((e: unknown) => resolve({ error: String(e) }));
    });
  },
  /** Loads a URL in an <img>; resolves with its natural width. */
  loadImage(url: string): Promise<number> {
    return new Promise((resolve) => {
      const img = new Image();
      img.onload = () => resolve(img.naturalWidth);
      img.onerror = () => resolve(-1);
      img.src = url;
    });
  },
};

exposeForTests('backendProbe', probe);
log('ready');
