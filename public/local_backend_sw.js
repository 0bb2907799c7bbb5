// Serves the local back end's stored files at <scope>__local_files/<database>/<path>?token=...
// straight from its IndexedDB "files" store (src/backend/local/local_db.ts), so download
// URLs work in <img> and <audio> and survive reloads. Every other request goes to the
// network untouched.
/* eslint-env serviceworker */

const PREFIX = new URL('__local_files/', self.registration.scope).pathname;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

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
  // A reserved file whose bytes have not been fetched yet has nothing to serve.
  if (!record || record.pending) return plain(404, 'Not found');
  if (url.searchParams.get('token') !== record.token) return plain(403, 'Forbidden');

  const bytes = record.bytes;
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
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(PREFIX)) return;
  if (event.request.method !== 'GET' && event.request.method !== 'HEAD') return;
  event.respondWith(serve(event.request, url));
});
