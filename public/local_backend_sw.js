// Serves the local back end's stored files at <scope>__local_files/<database>/<path>?token=...
// straight from its IndexedDB "files" store (src/backend/local/local_db.ts), so download
// URLs work in <img> and <audio> and survive reloads.
//
// It also keeps the app shell for use with no network. Install stays instant so the file
// URLs are served on a first visit; the shell's files (app-files.json, written by the
// build) are fetched in the background when a page asks, which the app does once its
// first page has settled: on a first start they are megabytes, and fetched during the
// start they would compete with the first page's own few. Page loads go to the network
// first; only a page that had to be answered from the kept shell gets its other files
// from there too, so a page loaded from the network is served exactly as before.
/* eslint-env serviceworker */

const PREFIX = new URL('__local_files/', self.registration.scope).pathname;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  if (event.data?.type === 'refresh-shell') event.waitUntil(refreshShell());
});

const BASE = new URL(self.registration.scope).pathname;
const SHELL = 'fenwarden-shell-';
const LIST = `${BASE}app-files.json`;
const INDEX = `${BASE}index.html`;
// Stored last in a version's cache: the cache is complete once it is there.
const COMPLETE = `${BASE}__shell_complete`;

let refreshing = null;

// Fetches the current build's files into their versioned cache. Caches of other versions
// are deleted only when a page starts with the current one already complete, so a page
// still running an older build keeps its lazily loaded files.
function refreshShell() {
  refreshing ??= fillShell()
    .catch(() => {})
    .finally(() => {
      refreshing = null;
    });
  return refreshing;
}

async function fillShell() {
  const response = await fetch(LIST, { cache: 'no-store' });
  if (!response.ok) return;
  const { version, files } = await response.json();
  if (typeof version !== 'string' || !Array.isArray(files)) return;
  const name = SHELL + version;
  const cache = await caches.open(name);
  if (await cache.match(COMPLETE)) {
    for (const other of await caches.keys()) {
      if (other.startsWith(SHELL) && other !== name) await caches.delete(other);
    }
    return;
  }
  for (const file of files) {
    if (await cache.match(file)) continue;
    const got = await fetch(file, { cache: 'no-cache' });
    if (!got.ok) return;
    await cache.put(file, got);
  }
  await cache.put(COMPLETE, new Response(version));
}

// The newest complete version's start page.
async function cachedIndex() {
  for (const name of (await caches.keys()).reverse()) {
    if (!name.startsWith(SHELL)) continue;
    const cache = await caches.open(name);
    if (await cache.match(COMPLETE)) {
      const page = await cache.match(INDEX);
      if (page) return page;
    }
  }
  return null;
}

// Pages (client ids) that were loaded from the kept shell.
const shellPages = new Set();

// Whether the server can be reached; a page load may still come from the HTTP cache
// when it cannot, so the answer to the page itself does not tell.
function reachable() {
  return fetch(LIST, { method: 'HEAD', cache: 'no-store' }).then(
    () => true,
    () => false,
  );
}

async function loadPage(event) {
  const [online, response] = await Promise.all([
    reachable(),
    fetch(event.request).catch(() => null),
  ]);
  if (online && response) return response;
  const page = await cachedIndex();
  if (!page) return response ?? Response.error();
  if (event.resultingClientId) shellPages.add(event.resultingClientId);
  return page;
}

async function fromShell(request) {
  // The server varies on Origin; module scripts send one, the fill did not.
  const hit = await caches.match(request, { ignoreSearch: true, ignoreVary: true });
  return hit ?? fetch(request);
}

// Opens an existing database only: opening a missing one must not create it, or the
// app's own first open would find an empty database and skip creating its stores.
function openExisting(name) {
  return new Promise((resolve) => {
    const req = indexedDB.open(name);
    req.onupgradeneeded = () => req.transaction.abort();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => resolve(null);
    req.onblocked = () => resolve(null);
  });
}

async function readFile(dbName, path) {
  const db = await openExisting(dbName);
  if (!db) return null;
  try {
    if (!db.objectStoreNames.contains('files')) return null;
    return await new Promise((resolve) => {
      const req = db.transaction('files', 'readonly').objectStore('files').get(path);
      req.onsuccess = () => resolve(req.result ?? null);
      req.onerror = () => resolve(null);
    });
  } finally {
    db.close();
  }
}

function plain(status, text) {
  return new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}

// The bytes of a file the app ships (same origin only), from the kept shell or the network.
async function sourceBytes(source) {
  if (typeof source !== 'string') return null;
  let at;
  try {
    at = new URL(source, self.location.origin);
  } catch {
    return null;
  }
  if (at.origin !== self.location.origin || at.pathname.startsWith(PREFIX)) return null;
  try {
    const got =
      (await caches.match(at.href, { ignoreSearch: true, ignoreVary: true })) ?? (await fetch(at.href));
    return got.ok ? new Uint8Array(await got.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

async function serve(request, url) {
  const rest = url.pathname.slice(PREFIX.length);
  const slash = rest.indexOf('/');
  if (slash <= 0) return plain(404, 'Not found');
  let dbName;
  let path;
  try {
    dbName = decodeURIComponent(rest.slice(0, slash));
    path = decodeURIComponent(rest.slice(slash + 1));
  } catch {
    return plain(400, 'Bad file address');
  }
  const record = await readFile(dbName, path);
  if (!record) return plain(404, 'Not found');
  if (url.searchParams.get('token') !== record.token) return plain(403, 'Forbidden');

  let bytes = record.bytes;
  if (record.pending) {
    // A reserved file whose bytes are not stored yet: the app's own copy, if it names one.
    bytes = await sourceBytes(record.source);
    if (!bytes) return plain(404, 'Not found');
  }
  const headers = {
    'Content-Type': record.contentType || 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    // Stored files are data, never pages of this origin.
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "sandbox; default-src 'none'",
  };
  const range = request.headers.get('Range');
  const m = range && /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (m && (m[1] !== '' || m[2] !== '')) {
    const size = bytes.length;
    let start;
    let end;
    if (m[1] === '') {
      start = Math.max(0, size - Number(m[2]));
      end = size - 1;
    } else {
      start = Number(m[1]);
      end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    }
    if (start >= size || start > end) {
      return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
    }
    return new Response(bytes.slice(start, end + 1), {
      status: 206,
      headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1) },
    });
  }
  return new Response(bytes, { status: 200, headers: { ...headers, 'Content-Length': String(bytes.length) } });
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith(PREFIX)) {
    if (request.method === 'GET' || request.method === 'HEAD') event.respondWith(serve(request, url));
    return;
  }
  if (request.method !== 'GET') return;
  if (request.mode === 'navigate') {
    // A page load is a start: the network first, then the kept shell.
    event.respondWith(loadPage(event));
    return;
  }
  if (shellPages.has(event.clientId)) event.respondWith(fromShell(request));
});
