// Writes home's files into the built preload-home.js, which asks for them at once when a token
// is stored, and gives it a hashed name (index.html follows) so that a stored version always
// carries its own list. Home's files: the chunk that defines app-home and every chunk it imports
// statically, the main script left out.
//
//   node scripts/preload-home.mjs [dir]      (default dist/korvela/browser)
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist/korvela/browser';
const SCRIPT = 'preload-home.js';
const LIST = 'const HOME_FILES = [];';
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

const source = text(SCRIPT);
if (!source.includes(LIST)) throw new Error(`${SCRIPT}: no "${LIST}" to fill`);
const files = homeFiles();
const filled = source.replace(LIST, `const HOME_FILES = ${JSON.stringify(files)};`);
const hash = createHash('sha256').update(filled).digest('base64url').slice(0, 8);
const named = `preload-home-${hash}.js`;
const index = text('index.html');
if (!index.includes(`src="${SCRIPT}"`)) throw new Error(`index.html does not load ${SCRIPT}`);
writeFileSync(join(dir, named), filled);
writeFileSync(join(dir, 'index.html'), index.replace(`src="${SCRIPT}"`, `src="${named}"`));
rmSync(join(dir, SCRIPT));
console.log(`${named}: ${files.length} files of home`);
