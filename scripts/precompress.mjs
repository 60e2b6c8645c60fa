// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built app, once at
// build time, so the development back-end sends them as they are instead of compressing each
// answer. A copy that would not be smaller is not written.
//
//   node scripts/precompress.mjs [dir]      (default dist/korvela/browser)
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist/korvela/browser';
const TEXT = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.map',
  '.webmanifest',
  '.ico',
  '.wasm',
]);

let files = 0;
let before = 0;
let after = 0;
for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile()) continue;
  const path = join(entry.parentPath, entry.name);
  if (/\.(?:br|gz)$/.test(path)) continue;
  for (const suffix of ['.br', '.gz']) rmSync(path + suffix, { force: true });
  if (!TEXT.has(extname(path))) continue;
  const data = readFileSync(path);
  const br = brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  const gz = gzipSync(data, { level: 9 });
  if (br.length < data.length) writeFileSync(`${path}.br`, br);
  if (gz.length < data.length) writeFileSync(`${path}.gz`, gz);
  files++;
  before += data.length;
  after += Math.min(br.length, data.length);
}
console.log(
  `precompress: ${files} files in ${dir}, ${(before / 1024).toFixed(0)} kB -> ${(after / 1024).toFixed(0)} kB with brotli`,
);
