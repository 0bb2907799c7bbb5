// Renders pictures from their SVG sources: rsvg-convert rasterises each at its size (the
// size a page shows it at times the pixel ratio), then pngquant, cwebp or ImageMagick
// compresses it by the output's extension. Same sources and tools, same files.
//   node render.mjs LIST OUT_DIR [--svg DIR] [--only SUBSTRING]
// LIST is a module exporting `pictures`: [{ path, w, h, scale, svg: () => text, keepColours }].
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const args = process.argv.slice(2);
const opt = (name) => {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const [, value] = args.splice(i, 2);
  return value;
};
const svgDir = opt('--svg');
const only = opt('--only');
const [listFile, outDir] = args;
if (!listFile || !outDir) throw new Error('usage: render.mjs LIST OUT_DIR [--svg DIR] [--only TEXT]');

const { pictures } = await import(pathToFileURL(path.resolve(listFile)).href);
const work = mkdtempSync(path.join(tmpdir(), 'art-'));
const run = (cmd, argv) => execFileSync(cmd, argv, { stdio: ['ignore', 'ignore', 'inherit'] });
// ImageMagick's own binary: some machines shadow `convert` with a stand-in on PATH.
const magick = ['/usr/bin/convert', 'convert'].find((c) => {
  try {
    execFileSync(c, ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});

let total = 0;
try {
  for (const pic of pictures) {
    if (only && !pic.path.includes(only)) continue;
    const scale = pic.scale ?? 2;
    const width = Math.round(pic.w * scale);
    const height = Math.round(pic.h * scale);
    const text = pic.svg();
    const source = path.join(work, 'picture.svg');
    writeFileSync(source, text);
    if (svgDir) {
      const copy = path.join(svgDir, pic.path.replace(/\.[^./]+$/, '') + '.svg');
      mkdirSync(path.dirname(copy), { recursive: true });
      writeFileSync(copy, text);
    }
    const raster = path.join(work, 'picture.png');
    run('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', raster, source]);
    const out = path.join(outDir, pic.path);
    mkdirSync(path.dirname(out), { recursive: true });
    const ext = path.extname(out).toLowerCase();
    if (ext === '.webp') {
      run('cwebp', ['-quiet', '-q', String(pic.quality ?? 72), '-m', '6', '-metadata', 'none', raster, '-o', out]);
    } else if (ext === '.jpg' || ext === '.jpeg') {
      if (!magick) throw new Error('ImageMagick is needed for ' + out);
      run(magick, [raster, '-strip', '-sampling-factor', '4:2:0', '-interlace', 'none', '-quality', String(pic.quality ?? 70), out]);
    } else if (pic.keepColours) {
      // Icons keep every colour: rsvg's output is already compressed.
      writeFileSync(out, execFileSync('cat', [raster]));
    } else {
      // A file name without an extension (the run-page overlay) is a PNG too. Half-strength
      // dithering keeps gradients free of bands at well under the bytes of full dithering.
      run('pngquant', ['--quality', '60-90', '--floyd=0.5', '--speed', '1', '--strip', '--force', '--output', out, raster]);
    }
    const size = statSync(out).size;
    total += size;
    console.log(`${(size / 1024).toFixed(1).padStart(7)} kB  ${width}x${height}  ${pic.path}`);
  }
  console.log(`${(total / 1024).toFixed(1).padStart(7)} kB  in all`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
