import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const BUILD = 'dist/korvela/browser';
/** `import"./x.js"` and `from"./x.js"`: the imports a chunk waits for (not `import("./x.js")`). */
const STATIC_IMPORT = /(?:\bimport|\bfrom)\s*["'`]\.\/([\w-]+\.js)["'`]/g;

const scripts = () => readdirSync(BUILD).filter((name) => name.endsWith('.js'));
const text = (name: string) => readFileSync(join(BUILD, name), 'utf8');

/** The built scripts whose text holds `marker`. */
export function scriptsWith(marker: string): string[] {
  return scripts().filter((name) => text(name).includes(marker));
}

/**
 * The lazy scripts a screen's code brings with it: the chunk that defines the component with
 * `selector`, and every chunk it imports statically, the first load (main) left out.
 */
export function screenScripts(selector: string): string[] {
  const own = scriptsWith(`selectors:[[\`${selector}\`]]`).concat(
    scriptsWith(`selectors:[["${selector}"]]`),
  );
  if (own.length !== 1) throw new Error(`${own.length} scripts define ${selector}`);
  const seen = new Set<string>();
  const walk = (name: string) => {
    if (seen.has(name) || name.startsWith('main-')) return;
    seen.add(name);
    for (const [, next] of text(name).matchAll(STATIC_IMPORT)) walk(next);
  };
  walk(own[0]);
  return [...seen];
}
