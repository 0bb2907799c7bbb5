// Static checks that keep the rules files in step with what the app writes and what the
// story pack holds; the access table runs firestore.rules itself on the emulator.
import { readFileSync } from 'node:fs';
import mime from 'mime/lite';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTENT_COLLECTIONS } from '../local/content/index.ts';
import { ACCEPTED_FILE_TYPES, MAX_UPLOAD_BYTES } from '../../loomwright/upload_media.ts';

const root = path.resolve(import.meta.dirname, '../../..');
const firestoreRules = readFileSync(path.join(root, 'firestore.rules'), 'utf8');
const storageRules = readFileSync(path.join(root, 'storage.rules'), 'utf8');

function block(rules: string, match: string): string {
  const start = rules.indexOf(`match ${match} {`);
  expect(start, `no block for ${match}`).toBeGreaterThanOrEqual(0);
  let depth = 0;
  for (let i = start + `match ${match} `.length; i < rules.length; i++) {
    if (rules[i] === '{') depth++;
    if (rules[i] === '}' && --depth === 0) return rules.slice(start, i + 1);
  }
  throw new Error(`unclosed block for ${match}`);
}

describe('firestore.rules', () => {
  it('keeps every story collection read-only, readable before sign-in', () => {
    for (const c of CONTENT_COLLECTIONS) {
      const b = block(firestoreRules, `/${c}/{id}`);
      // The sign-in page waits on a quests query while nobody is signed in.
      expect(b).toContain('allow read: if true;');
      expect(b).toContain('allow write: if false;');
    }
  });

  it('guards the server-only user fields on create and update', () => {
    const users = block(firestoreRules, '/users/{uid}');
    expect(firestoreRules).toMatch(/return \['superUser', 'bardGapDuration'\];/);
    expect(users).toMatch(/allow create:[^;]*request\.auth\.uid == uid[^;]*!request\.resource\.data\.keys\(\)\.hasAny\(serverOnly\(\)\)/);
    expect(users).toMatch(/allow update:[^;]*affectedKeys\(\)\.hasAny\(serverOnly\(\)\)/);
  });
});

describe('storage.rules', () => {
  it('caps uploads at the size, and takes only pictures whose content type agrees with the extension', () => {
    const uploads = block(storageRules, '/users/{uid}/uploads/{fileName}');
    expect(uploads).toContain(`request.resource.size <= ${MAX_UPLOAD_BYTES / (1024 * 1024)} * 1024 * 1024`);
    expect(uploads).toContain('request.auth.uid == uid');
    const pairs = [...uploads.matchAll(/fileName\.matches\('\[0-9\]\+\[\.\]\(?([a-z|]+)\)?'\) && type == '([^']+)'/g)];
    expect(pairs.map((p) => p[2]).sort()).toEqual([...ACCEPTED_FILE_TYPES].sort());
    for (const [, extensions, type] of pairs) {
      for (const ext of extensions.split('|')) expect(mime.getType(`x.${ext}`), ext).toBe(type);
    }
  });

  // Rules grant access when any matching rule allows it, so every read rule must be
  // confined: story folders exclude users/, and users/ is for its owner alone.
  it('gives no one read or list access to another user’s files', () => {
    const reads = [...storageRules.matchAll(/allow (?:read|list|get)[^:]*:\s*if ([^;]+);/g)].map((m) => m[1].trim());
    expect(reads).toEqual(["top != 'users'", 'request.auth != null && request.auth.uid == uid']);
    expect(block(storageRules, '/{top}/{path=**}')).toContain("allow read: if top != 'users';");
    expect(block(storageRules, '/users/{uid}/{path=**}')).toContain('request.auth.uid == uid');
    expect(storageRules).not.toMatch(/allow (read|write)[^;]*: if (true|request\.auth != null);/);
  });
});
