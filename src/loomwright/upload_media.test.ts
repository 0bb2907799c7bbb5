/*
 * Checks how a picked picture gets its storage path, how its type and size are judged, and what
 * the caller sees when a file is refused. The tests run against a fresh fake platform, whose image
 * picker hands out queued answers and records the sources it was asked for. The signed-in user and
 * the snack bars outlive a single test, so they are cleared between tests. Refusals come in two
 * forms: the path builder and the conversion of uploaded files throw, while the picker flow and
 * the format check show a snack bar and return null or false.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../platform/index.ts';
import { BaseAuthUser, setCurrentAuthUser, type AuthUserInfo } from '../auth/base_auth_user_provider.ts';
import { clearSnackBars, snackBarTexts } from './nav/overlays.tsx';
import {
  MediaSource,
  UploadRefusedError,
  selectMedia,
  selectedFilesFromUploadedFiles,
  storagePathFor,
  validateFileFormat,
} from './upload_media.ts';
import { LWUploadedFile } from './uploaded_file.ts';

/**
 * The id alone decides the state: null means signed out, any string means signed in under that
 * uid.
 */
class TestUser extends BaseAuthUser {
  constructor(private readonly id: string | null) {
    super();
  }
  get loggedIn() {
    return this.id !== null;
  }
  get authUserInfo(): AuthUserInfo {
    return { uid: this.id, email: null, displayName: null, photoUrl: null };
  }
  delete() {
    return null;
  }
}

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  clearSnackBars();
});
afterEach(() => {
  resetPlatformForTesting();
  // The cancelled-picker test below never sets a user and counts on nobody being signed in, so a
  // user left over from the test before it would break it.
  setCurrentAuthUser(null);
  clearSnackBars();
});

describe('storage paths', () => {
  // The extension is whatever follows the last dot, in lower case. Without a dot, lastIndexOf
  // gives -1 and the slice starts at 0, so the whole name "photo" becomes the extension.
  it.each([
    ['photo.profile.png', 'users/u1/uploads/1700000000000000.png'],
    ['IMG_0001.JPG', 'users/u1/uploads/1700000000000000.jpg'],
    ['photo', 'users/u1/uploads/1700000000000000.photo'],
  ])('%s goes under the user uploads folder', (name, path) => {
    expect(storagePathFor('u1', name, 1700000000000000)).toBe(path);
  });

  // Apart from the empty uid, these rows fail the pattern of one to five letters or digits. The
  // last dot in "x.png/../../other" leaves "/other", whose slash is not allowed; "mpeg4x" has six
  // characters, "photograph" ten, and "photo." leaves none.
  it.each([
    ['no user', '', 'a.png'],
    ['a path in the extension', 'u1', 'x.png/../../other'],
    ['a long extension', 'u1', 'clip.mpeg4x'],
    ['a trailing dot', 'u1', 'photo.'],
    ['a name that is all extension and too long', 'u1', 'photograph'],
  ])('refuses %s', (_what, uid, name) => {
    expect(() => storagePathFor(uid, name, 1)).toThrow(UploadRefusedError);
  });
});

describe('validateFileFormat', () => {
  it.each(['a.png', 'a.jpg', 'a.jpeg', 'a.gif'])('accepts %s', (path) => {
    expect(validateFileFormat(path)).toBe(true);
    expect(snackBarTexts()).toEqual([]);
  });

  it.each([
    ['a.mp4', 'Invalid file format: video/mp4'],
    ['a.svg', 'Invalid file format: image/svg+xml'],
    ['a.zzz', 'Invalid file format: null'],
  ])('refuses %s with a snack bar', (path, text) => {
    expect(validateFileFormat(path)).toBe(false);
    expect(snackBarTexts()).toEqual([text]);
  });

  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0];
  const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10];
  const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0));
  const HTML = [...'<html><script>'].map((c) => c.charCodeAt(0));
  // The name's type must pass first, then the leading bytes must announce the same type. The
  // message names the type found in the bytes, so a.png holding JPEG data reports image/jpeg. The
  // two bytes ff d8 are shorter than the three-byte JPEG signature and therefore count as no known
  // type.
  it.each([
    { path: 'a.png', bytes: PNG, ok: true, text: [] },
    { path: 'a.jpg', bytes: JPEG, ok: true, text: [] },
    { path: 'a.jpeg', bytes: JPEG, ok: true, text: [] },
    { path: 'a.gif', bytes: GIF, ok: true, text: [] },
    { path: 'a.png', bytes: JPEG, ok: false, text: ['Invalid file format: image/jpeg'] },
    { path: 'a.gif', bytes: PNG, ok: false, text: ['Invalid file format: image/png'] },
    { path: 'a.png', bytes: HTML, ok: false, text: ['Invalid file format: null'] },
    { path: 'a.jpg', bytes: [0xff, 0xd8], ok: false, text: ['Invalid file format: null'] },
    { path: 'a.png', bytes: [], ok: false, text: ['Invalid file format: null'] },
  ])('$path with bytes $bytes.0… is accepted: $ok', ({ path, bytes, ok, text }) => {
    expect(validateFileFormat(path, new Uint8Array(bytes))).toBe(ok);
    expect(snackBarTexts()).toEqual(text);
  });

  it('refuses a picture over the size cap', () => {
    // A plain number is taken as the file's size, so the cap can be tested without a buffer. The
    // limit is inclusive: 10485760 passes and 10485761 does not.
    expect(validateFileFormat('a.png', 10 * 1024 * 1024)).toBe(true);
    expect(validateFileFormat('a.png', 10 * 1024 * 1024 + 1)).toBe(false);
    expect(snackBarTexts()).toEqual(['File too large: the limit is 10 MB']);
  });
});

describe('selectMedia', () => {
  it('gives one file with its upload path and bytes', async () => {
    setCurrentAuthUser(new TestUser('u1'));
    const bytes = new Uint8Array([1, 2, 3]);
    fakes.imagePicker.answers.push({ name: 'photo.profile.png', bytes, mimeType: 'image/png' });
    const files = await selectMedia(MediaSource.camera);
    expect(fakes.imagePicker.sources).toEqual(['camera']);
    expect(files).toHaveLength(1);
    expect(files![0].storagePath).toMatch(/^users\/u1\/uploads\/\d+\.png$/);
    // Identity, not equal contents: the picker's buffer is passed on without a copy.
    expect(files![0].bytes).toBe(bytes);
    expect(files![0].dimensions).toBeNull();
  });

  it('gives null for a cancelled picker, and refuses without a signed-in user', async () => {
    // With no answer queued the fake picker reports a cancelled pick. That returns before the user
    // is looked at, which is why only the second call leaves a snack bar.
    expect(await selectMedia(MediaSource.photoGallery)).toBeNull();
    expect(fakes.imagePicker.sources).toEqual(['gallery']);
    fakes.imagePicker.answers.push({ name: 'a.png', bytes: new Uint8Array(), mimeType: 'image/png' });
    expect(await selectMedia(MediaSource.photoGallery)).toBeNull();
    expect(snackBarTexts()).toEqual(['Sign in to upload a file']);
  });

  it('names uploaded files in order, each path distinct', () => {
    setCurrentAuthUser(new TestUser('u1'));
    const files = selectedFilesFromUploadedFiles([
      new LWUploadedFile({ name: 'a.gif', bytes: new Uint8Array([1]) }),
      new LWUploadedFile({ name: 'b.jpeg', bytes: new Uint8Array([2]) }),
    ]);
    expect(files.map((f) => f.storagePath.split('.').pop())).toEqual(['gif', 'jpeg']);
    // Both names are usually made within one millisecond; the second then takes the last
    // microsecond value plus one.
    expect(files[0].storagePath).not.toBe(files[1].storagePath);
    expect(() => selectedFilesFromUploadedFiles([new LWUploadedFile({ bytes: new Uint8Array() })])).toThrow(
      UploadRefusedError,
    );
  });
});
