// Writes the files of a start to home into the built index.html (`<meta name="home-files">`,
// with the start check's address, `data-check`):
// first home's painter (home-paint.js, which the build emits unhashed and unannounced; renamed
// here with its content's hash, so it is cached as the other hashed files are), loaded by
// first-paint.js when a token is stored, then the files it asks for at once. index.html belongs
// to its build, so a version kept by the service worker always carries its own list. The files:
// home's (the chunk that defines app-home) and the HTTP client's (the chunk that gives
// `createTransport`, which the start check is read with), each with every chunk it imports
// statically, the main script left out.
//
//   node scripts/preload-home.mjs [dir]      (default dist/korvela/browser)
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist/korvela/browser';
/** The empty list as the build writes it (with or without the blank before `/>`). */
const EMPTY = /<meta name="home-files" content=""\s*\/?>/;
/** `import"./x.js"` and `from"./x.js"`: the imports a chunk waits for, not `import("./x.js")`. */
const STATIC_IMPORT = /(?:\bimport|\bfrom)\s*["'`]\.\/([\w-]+\.js)["'`]/g;

const text = (name) => readFileSync(join(dir, name), 'utf8');
const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));

/** The one lazy script matching `test`, or a clear failure naming `what`. */
function theScript(what, test) {
  const own = scripts.filter((name) => !name.startsWith('main-') && test(text(name)));
  if (own.length !== 1) throw new Error(`${own.length} scripts ${what} in ${dir}`);
  return own[0];
}

export function homeFiles() {
  const roots = [
    theScript('define app-home', (t) => /selectors:\[\[(?:`app-home`|"app-home")\]\]/.test(t)),
    theScript('give createTransport', (t) => /\bas createTransport\b/.test(t)),
  ];
  const seen = new Set();
  const walk = (name) => {
    if (seen.has(name) || name.startsWith('main-')) return;
    seen.add(name);
    for (const [, next] of text(name).matchAll(STATIC_IMPORT)) walk(next);
  };
  for (const root of roots) walk(root);
  return [...seen].sort();
}

const index = text('index.html');
if (!EMPTY.test(index)) throw new Error('index.html has no empty <meta name="home-files"> to fill');
if (!/<script src="first-paint-[\w-]+\.js"/.test(index)) {
  throw new Error('index.html does not load first-paint.js, which reads the list');
}
/** home-paint.js under its content's hash (as the build names its files: 8 of base32). */
function hashedPainter() {
  const plain = 'home-paint.js';
  const hash = createHash('sha256')
    .update(readFileSync(join(dir, plain)))
    .digest();
  const name = `home-paint-${BigInt('0x' + hash.subarray(0, 5).toString('hex'))
    .toString(32)
    .toUpperCase()
    .padStart(8, '0')}.js`;
  renameSync(join(dir, plain), join(dir, name));
  return name;
}

/**
 * The start check's address, which first-paint.js sends the check to: the browser build's
 * `apiUrl` (src/environments/environment.ts) and the credential request's path.
 */
const START_CHECK = '/api/credential';

const files = homeFiles();
const painter = hashedPainter();
writeFileSync(
  join(dir, 'index.html'),
  index.replace(
    EMPTY,
    `<meta name="home-files" content="${[painter, ...files].join(' ')}" data-check="${START_CHECK}">`,
  ),
);
console.log(`index.html: home's painter ${painter} and ${files.length} files of a start to home`);
