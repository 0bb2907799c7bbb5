// Writes content/pack.json from the hand-written pack source: measured "length"
// of every audio document, each quest's "audios" segment list, and the blur hash
// of every companion picture. Usage: node build_pack.mjs SOURCE FILES_DIR OUT
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encode } from 'blurhash';

const [sourcePath, filesDir, outPath] = process.argv.slice(2);
const pack = JSON.parse(readFileSync(sourcePath, 'utf8'));
const docs = pack.documents;

const filePathOf = (value) =>
  typeof value === 'string' ? value : value && typeof value === 'object' ? value.$storageUrl : undefined;

function requireFile(storagePath, where) {
  const file = path.join(filesDir, storagePath);
  if (!existsSync(file)) throw new Error(`${where}: no file for "${storagePath}"`);
  return file;
}

function seconds(file) {
  const text = execFileSync('soxi', ['-D', file], { encoding: 'utf8' }).trim();
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`bad duration "${text}" of ${file}`);
  return Math.round(value * 100) / 100;
}

// The picture scaled to 32 x 32 RGBA by dwebp (a PAM file: a text header, then the pixels).
function blurhashOf(file) {
  const size = 32;
  const pam = execFileSync('dwebp', ['-quiet', file, '-scale', String(size), String(size), '-pam', '-o', '-']);
  const end = pam.indexOf('ENDHDR\n');
  if (end < 0) throw new Error(`${file}: dwebp gave no PAM header`);
  const pixels = pam.subarray(end + 'ENDHDR\n'.length);
  if (pixels.length !== size * size * 4) throw new Error(`${file}: expected ${size * size * 4} bytes of RGBA`);
  return encode(new Uint8ClampedArray(pixels), size, size, 4, 3);
}

// Audio lengths.
for (const [docPath, data] of Object.entries(docs)) {
  if (!docPath.startsWith('audios/')) continue;
  const storagePath = filePathOf(data.storagePath);
  data.length = seconds(requireFile(storagePath, docPath));
}

// Each quest's segment list, in the order the players query them (ascending id).
const audioPaths = Object.keys(docs)
  .filter((p) => p.startsWith('audios/'))
  .sort();
for (const [docPath, data] of Object.entries(docs)) {
  if (!docPath.startsWith('quests/')) continue;
  let playAt = 0;
  const segments = [];
  for (const audioPath of audioPaths) {
    const audio = docs[audioPath];
    if (audio.quest?.$ref !== docPath) continue;
    segments.push({
      playAt,
      storagePath: audio.storagePath,
      audioOrder: segments.length + 1,
      quest: { $ref: docPath },
    });
    playAt = Math.round((playAt + audio.length) * 100) / 100;
  }
  data.audios = segments;
}

// Companion blur hashes and a check that every referenced picture exists.
for (const [docPath, data] of Object.entries(docs)) {
  for (const [key, value] of Object.entries(data)) {
    if (value && typeof value === 'object' && '$storageUrl' in value) requireFile(value.$storageUrl, `${docPath}.${key}`);
  }
  if (docPath.startsWith('companions/')) {
    data.blurhash = blurhashOf(requireFile(data.imageURI.$storageUrl, docPath));
  }
}

writeFileSync(outPath, JSON.stringify(pack, null, 2) + '\n');
console.log(`wrote ${outPath}: ${Object.keys(docs).length} documents, version ${pack.version}`);
