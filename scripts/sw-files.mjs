// Writes sw-files.json beside the built app: the files the service worker stores when it takes
// a version, so that every screen opens offline, not only the ones used before. Named by the
// version's main script, so the worker never mixes one build's list with another's index.html.
//
//   node scripts/sw-files.mjs [dir]      (default dist/korvela/browser)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const dir = process.argv[2] ?? 'dist/korvela/browser';
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;
// The pictures the screens show. The install icons, the decoder's wasm (only where the browser
// lacks a QR reader) and the translation tables (read by no screen) are left to first use.
const KEPT =
  /^(assets\/img\/[^/]+|assets\/icons\/favicon\.svg|favicon\.ico|manifest\.webmanifest)$/;

const version = /src="\/?(main-[^"]+\.js)"/.exec(
  readFileSync(join(dir, 'index.html'), 'utf8'),
)?.[1];
if (!version) throw new Error(`no main script in ${dir}/index.html`);

const files = readdirSync(dir, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
  .filter((path) => (HASHED.test(path) && !path.includes('/')) || KEPT.test(path))
  .sort();

writeFileSync(join(dir, 'sw-files.json'), JSON.stringify({ version, files }) + '\n');
console.log(`sw-files.json: ${files.length} files of ${version}`);
