import { describe, expect, it } from 'vitest';
import { BackendError } from '../port/index.ts';
import { createFirebaseBackend } from './index.ts';

// Bard items name their audio by a storage URL, quest segments by a bucket path; both
// must reach the same file. Nothing here talks to the network.
describe('Firebase storage paths', () => {
  const backend = createFirebaseBackend({
    apiKey: 'test',
    authDomain: '',
    projectId: 'demo-paths',
    storageBucket: 'demo-paths.appspot.com',
    messagingSenderId: '',
    appId: '',
    measurementId: '',
    vapidKey: '',
  });

  it.each([
    ['gs://demo-paths.appspot.com/audios/bard/one.mp3', 'audios/bard/one.mp3'],
    [
      'https://firebasestorage.googleapis.com/v0/b/demo-paths.appspot.com/o/audios%2Fbard%2Fone%20b.mp3?alt=media&token=t',
      'audios/bard/one b.mp3',
    ],
  ])('reads the bucket path of %s', (url, path) => {
    expect(backend.storage.pathFromUrl(url)).toBe(path);
  });

  it('refuses a web address that is no storage URL as a port error', () => {
    let error: unknown;
    try {
      backend.storage.pathFromUrl('https://example.com/audio.mp3');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ code: 'storage/invalid-url' });
  });
});
