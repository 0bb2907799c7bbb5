// Picking a picture, checking its type and size, and giving each file its path in cloud
// storage under the signed-in user's uploads folder.

import mime from 'mime/lite';
import type { LWUploadedFile } from './uploaded_file.ts';
import { currentUserUid } from '../auth/auth_util.ts';
import { platform } from '../platform/index.ts';
import { hideCurrentSnackBar, showSnackBar } from './nav/snack_bar.ts';
import { showModalBottomSheet } from './nav/bottom_sheet.tsx';
import { createElement } from 'react';
import { ColorOpacityExt } from './color.ts';
import { MediaSource, MediaSourceSheet } from './upload_media_sheet.tsx';

export interface SelectedFile {
  /** Where the file is to be stored in the bucket. */
  storagePath: string;
  bytes: Uint8Array;
  /** Never filled in this app. */
  dimensions: { width: number; height: number } | null;
}

export { MediaSource } from './upload_media_sheet.tsx';

// Only pictures may be uploaded; anything else is refused before it leaves the device.
export const ACCEPTED_FILE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/gif'];
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const EXTENSION = /^[a-z0-9]{1,5}$/;

export class UploadRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadRefusedError';
  }
}

function removeTrailingSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

/** The part of a file name after its last "."; a name without "." is taken whole, lower case. */
export function fileExtension(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
}

/**
 * "users/<uid>/uploads/<microseconds>.<ext>". Refused without a signed-in user, and for an
 * extension that is not 1 to 5 lower-case letters or digits (so a name can never steer
 * the path elsewhere).
 */
export function storagePathFor(uid: string, fileName: string, nowMicros: number): string {
  if (!uid) throw new UploadRefusedError('Sign in to upload a file');
  const ext = fileExtension(fileName);
  if (!EXTENSION.test(ext)) throw new UploadRefusedError('Invalid file name: ' + fileName);
  const prefix = removeTrailingSlash(`users/${uid}/uploads`);
  return `${prefix}/${nowMicros}.${ext}`;
}

/** Over the page behind the "Choose Source" sheet. */
export const MEDIA_SHEET_BARRIER = ColorOpacityExt.applyAlpha(0xff111417, 0.65);

let lastMicros = 0;
// Microseconds since the epoch, strictly increasing so two files picked together differ.
function nowMicros(): number {
  const t = Date.now() * 1000;
  lastMicros = t > lastMicros ? t : lastMicros + 1;
  return lastMicros;
}

function getStoragePath(fileName: string): string {
  return storagePathFor(currentUserUid(), fileName, nowMicros());
}

/** Asks for a source in a sheet, then picks from it; null when dismissed or nothing picked. */
export async function selectMediaWithSourceBottomSheet(): Promise<SelectedFile[] | null> {
  const source = await showModalBottomSheet<MediaSource>((close) => createElement(MediaSourceSheet, { close }), {
    barrierColor: MEDIA_SHEET_BARRIER,
  });
  if (source === null || source === undefined) return null;
  return selectMedia(source);
}

/**
 * One picture from the camera or the gallery. A refused name or a missing user shows its
 * reason and gives null.
 */
export async function selectMedia(source: MediaSource): Promise<SelectedFile[] | null> {
  const picked = await platform.imagePicker.pickImage(
    source === MediaSource.camera ? 'camera' : 'gallery',
  );
  if (!picked) return null;
  let storagePath: string;
  try {
    storagePath = getStoragePath(picked.name);
  } catch (e) {
    if (!(e instanceof UploadRefusedError)) throw e;
    hideCurrentSnackBar();
    showSnackBar(e.message);
    return null;
  }
  return [{ storagePath, bytes: picked.bytes, dimensions: null }];
}

const SIGNATURES: readonly [string, readonly number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38, 0x37, 0x61]], // GIF87a
  ['image/gif', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61]], // GIF89a
];

/** The picture type the file's first bytes announce, or null for none of ours. */
export function sniffImageType(bytes: Uint8Array): string | null {
  for (const [type, sig] of SIGNATURES) {
    if (bytes.length >= sig.length && sig.every((b, i) => bytes[i] === b)) return type;
  }
  return null;
}

function refuse(text: string): false {
  hideCurrentSnackBar();
  showSnackBar(text);
  return false;
}

/**
 * True for an accepted picture type; otherwise shows why and gives false. Given the
 * file's bytes (or just its size), also checks the size cap and that the bytes are the
 * type the name claims, so a renamed page or program never goes up as a picture.
 */
export function validateFileFormat(storagePath: string, file?: Uint8Array | number): boolean {
  const type = mime.getType(storagePath);
  if (type === null || !ACCEPTED_FILE_TYPES.includes(type)) return refuse('Invalid file format: ' + String(type));
  const size = typeof file === 'number' ? file : file?.length;
  if (size !== undefined && size > MAX_UPLOAD_BYTES) return refuse('File too large: the limit is 10 MB');
  if (file instanceof Uint8Array) {
    const actual = sniffImageType(file);
    if (actual !== type) return refuse('Invalid file format: ' + String(actual));
  }
  return true;
}

/** One file per uploaded file, in order; each must have a name. */
export function selectedFilesFromUploadedFiles(files: readonly LWUploadedFile[]): SelectedFile[] {
  return files.map((f) => {
    if (!f.name) throw new UploadRefusedError('An uploaded file has no name');
    return { storagePath: getStoragePath(f.name), bytes: f.bytes ?? new Uint8Array(), dimensions: null };
  });
}
