export {
  ensureContentPack,
  holdStoryReadsUntilStored,
  CONTENT_COLLECTIONS,
  CONTENT_MARKER_PATH,
} from './content_pack.ts';
export type { ContentPackSource } from './content_pack.ts';
export { ContentPackError } from './pack_encoding.ts';
