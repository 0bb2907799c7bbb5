// Picking a picture, checking its type and size, and giving each file its path in cloud
// storage under the signed-in user's uploads folder.

import mime from 'mime/lite';
import type { LWUploadedFile } from './uploaded_file.ts';
import { currentUserUid } from '../auth/auth_util.ts';
import { platform } from '../platform/index.ts';
import { hideCurrentSnackBar, showSnackBar } from './nav/snack_bar.ts';
import { showModalBottomSheet } from './nav/bottom_sheet.tsx';
import { createElement } from 'react';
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
  const source = await showModalBottomSheet<MediaSource>((close) => createElement(MediaSourceSheet, { close }));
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

/**
 * True for an accepted picture type (and, when given, a size within the cap); otherwise
 * shows why and gives false.
 */
export function validateFileFormat(storagePath: string, sizeBytes?: number): boolean {
  const type = mime.getType(storagePath);
  if (type === null || !ACCEPTED_FILE_TYPES.includes(type)) {
    hideCurrentSnackBar();
    showSnackBar('Invalid file format: ' + String(type));
    return false;
  }
  if (sizeBytes !== undefined && sizeBytes > MAX_UPLOAD_BYTES) {
    hideCurrentSnackBar();
    showSnackBar('File too large: the limit is 10 MB');
    return false;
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
