// Static checks that keep the rules files in step with what the app writes and what the
// story pack holds; the access table runs firestore.rules itself on the emulator.
import { readFileSync } from 'node:fs';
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
  it('caps uploads at the size and picture types the app accepts', () => {
    const uploads = block(storageRules, '/users/{uid}/uploads/{fileName}');
    expect(uploads).toContain(`request.resource.size <= ${MAX_UPLOAD_BYTES / (1024 * 1024)} * 1024 * 1024`);
    const types = /contentType\.matches\('image\/\(([^)]*)\)'\)/.exec(uploads)?.[1].split('|') ?? [];
    expect(types.map((t) => `image/${t}`).sort()).toEqual([...ACCEPTED_FILE_TYPES].sort());
    expect(uploads).toContain('request.auth.uid == uid');
  });
});
