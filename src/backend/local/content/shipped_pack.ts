// The story pack as the app ships it: content/pack.json and the files under content/files/,
// bundled by Vite so nothing is fetched from outside the app. The documents travel as a
// data file rather than a module: they are not code, and JSON parses faster than a script.
import packUrl from '../../../../content/pack.json?url';
import type { ContentPackSource } from './content_pack.ts';
import type { RawDocument } from './pack_encoding.ts';

const FILES_ROOT = '/content/files/';

const fileUrls = import.meta.glob('/content/files/**/*.{mp3,jpg,png,webp}', {
  // Never inlined: each file is stored under its own URL, and a page may load it from there.
  query: '?no-inline',
  import: 'default',
  eager: true,
}) as Record<string, string>;

export type FetchBytes = (url: string) => Promise<Uint8Array>;

export interface RawPack {
  readonly version: string;
  readonly documents: Record<string, RawDocument>;
}

export async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not read pack file ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** A pack's documents with the shipped files; `read` turns a bundled file URL into its bytes. */
export function withShippedFiles(raw: RawPack, read: FetchBytes = fetchBytes): ContentPackSource {
  const files: Record<string, () => Promise<Uint8Array>> = {};
  const urls: Record<string, string> = {};
  for (const [key, url] of Object.entries(fileUrls)) {
    files[key.slice(FILES_ROOT.length)] = () => read(url);
    urls[key.slice(FILES_ROOT.length)] = url;
  }
  return { version: raw.version, documents: raw.documents, files, fileUrls: urls };
}

async function fetchRawPack(read: FetchBytes): Promise<RawPack> {
  return JSON.parse(new TextDecoder().decode(await read(packUrl))) as RawPack;
}

// The app's own fetch of the documents, begun early when a load is known to be coming.
let early: Promise<RawPack> | null = null;

/** Starts fetching the documents now, so the load that follows does not wait for them. */
export function prefetchShippedPack(): void {
  early ??= fetchRawPack(fetchBytes);
  // A failed early fetch is tried again by the load itself.
  early.catch(() => (early = null));
}

/** The shipped pack, its documents fetched from the app's own files. */
export async function fetchShippedPack(read: FetchBytes = fetchBytes): Promise<ContentPackSource> {
  const raw = read === fetchBytes && early ? await early.catch(() => fetchRawPack(read)) : await fetchRawPack(read);
  early = null;
  return withShippedFiles(raw, read);
}
