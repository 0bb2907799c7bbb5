// The story pack as the app ships it: content/pack.json and the files under
// content/files/, bundled by Vite so nothing is fetched from outside the app.
import pack from '../../../../content/pack.json';
import type { ContentPackSource } from './content_pack.ts';
import type { RawDocument } from './pack_encoding.ts';

const FILES_ROOT = '/content/files/';

const fileUrls = import.meta.glob('/content/files/**/*.{mp3,jpg,png,webp}', {
  query: '?url',
  import: 'default',
  eager: true,
}) as Record<string, string>;

export type FetchBytes = (url: string) => Promise<Uint8Array>;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not read pack file ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The bundled pack; `read` turns a bundled file URL into its bytes. */
export function bundledContentPack(read: FetchBytes = fetchBytes): ContentPackSource {
  const files: Record<string, () => Promise<Uint8Array>> = {};
  const urls: Record<string, string> = {};
  for (const [key, url] of Object.entries(fileUrls)) {
    files[key.slice(FILES_ROOT.length)] = () => read(url);
    urls[key.slice(FILES_ROOT.length)] = url;
  }
  const raw = pack as unknown as { version: string; documents: Record<string, RawDocument> };
  return { version: raw.version, documents: raw.documents, files, fileUrls: urls };
}
