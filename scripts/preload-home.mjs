// Writes home's files into the built index.html (`<meta name="home-files">`), which
// first-paint.js reads to ask for them at once when a token is stored. index.html belongs to its
// build, so a version kept by the service worker always carries its own list. Home's files: the
// chunk that defines app-home and every chunk it imports statically, the main script left out.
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

export function homeFiles() {
  const own = scripts.filter((name) =>
    /selectors:\[\[(?:`app-home`|"app-home")\]\]/.test(text(name)),
  );
  if (own.length !== 1) throw new Error(`${own.length} scripts define app-home in ${dir}`);
  const seen = new Set();
  const walk = (name) => {
    if (seen.has(name) || name.startsWith('main-')) return;
    seen.add(name);
    for (const [, next] of text(name).matchAll(STATIC_IMPORT)) walk(next);
  };
  walk(own[0]);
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
console.log(`index.html: ${files.length} files of home`);
