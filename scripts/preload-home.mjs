// Writes the files of a start to home into the built index.html (`<meta name="home-files">`),
// which first-paint.js reads to ask for them at once when a token is stored. index.html belongs
// to its build, so a version kept by the service worker always carries its own list. The files:
// home's (the chunk that defines app-home) and the HTTP client's (the chunk that gives
// `createTransport`, which the start check is sent with), each with every chunk it imports
// statically, the main script left out.
//
//   node scripts/preload-home.mjs [dir]      (default dist/korvela/browser)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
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
const files = homeFiles();
writeFileSync(
  join(dir, 'index.html'),
  index.replace(EMPTY, `<meta name="home-files" content="${files.join(' ')}">`),
);
console.log(`index.html: ${files.length} files of a start to home`);
