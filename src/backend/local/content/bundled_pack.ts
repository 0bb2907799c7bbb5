// The shipped pack with its documents compiled in, for callers that hold it in memory
// (Node, where the app's files cannot be fetched). The app itself fetches them.
import pack from '../../../../content/pack.json';
import type { ContentPackSource } from './content_pack.ts';
import { fetchBytes, withShippedFiles, type FetchBytes, type RawPack } from './shipped_pack.ts';

export type { FetchBytes };

export function bundledContentPack(read: FetchBytes = fetchBytes): ContentPackSource {
  return withShippedFiles(pack as unknown as RawPack, read);
}
