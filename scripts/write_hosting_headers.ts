// Writes the "hosting" section of firebase.json from the current settings (VITE_...
// variables, as for the build), so Firebase Hosting serves the same headers as
// `npm start`. Run after changing the Firebase or service-host settings.

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { readConfig } from '../src/config.ts';
import { hostingSection } from '../src/security_headers.ts';

const file = path.resolve(import.meta.dirname, '..', 'firebase.json');
const env = { VITE_BACKEND: 'firebase', ...process.env };
const json = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
json.hosting = hostingSection(readConfig(env, () => {}));
writeFileSync(file, JSON.stringify(json, null, 2) + '\n');
console.log(`wrote the hosting headers into ${file}`);
