// Build plugin (angular.json, "plugins"): Ionic's two shared entry points, `@ionic/core/components`
// and `@ionic/angular/common`, re-export the helpers of every component (overlays, page
// transitions, gestures, the form value accessors with `@angular/forms`). esbuild puts into the
// main script every file the main script's modules import, through such a list too, as soon as
// any screen uses it. So an import of one of them is resolved to a module that exports only the
// names the importing file takes, each straight from the file that defines it; the main script
// then carries what the first screen uses, and the rest goes with the screens that use it.
// An import this cannot read (a namespace import, a name the entry point does not list) is left
// to the entry point itself: slower to load, never wrong.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';

const NAMESPACE = 'ionic-entry-point';
const require = createRequire(import.meta.url);

/** `export { a as b, c } from './x'` lines of an entry point: exported name → [file, its name]. */
export function readReExports(source, dir) {
  const names = new Map();
  for (const m of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
    let file = resolve(dir, m[2]);
    if (!/\.m?js$/.test(file)) file += '.js';
    for (const spec of m[1].split(',')) {
      const [local, exported = local] = spec.trim().split(/\s+as\s+/);
      if (local) names.set(exported, [file, local]);
    }
  }
  return names;
}

/**
 * The value names a file imports from `specifier` (`a as b` gives `a`; `type` imports are left
 * out), or null when it imports in a form this does not follow.
 */
export function importedNames(source, specifier) {
  const quoted = specifier.replace(/[/\\^$*+?.()|[\]{}-]/g, '\\$&');
  const from = `from\\s*["']${quoted}["']`;
  if (new RegExp(`import\\s*\\*[^;]*${from}|export\\s*\\*\\s*${from}`).test(source)) return null;
  if (new RegExp(`import\\s+[\\w$]+\\s*(,\\s*\\{[^}]*\\}\\s*)?${from}`).test(source)) return null;
  const names = new Set();
  for (const m of source.matchAll(
    new RegExp(`(import|export)\\s*(type\\s+)?\\{([^}]*)\\}\\s*${from}`, 'g'),
  )) {
    if (m[2]) continue;
    for (const spec of m[3].split(',')) {
      const name = spec.trim();
      if (!name || name.startsWith('type ')) continue;
      names.add(name.split(/\s+as\s+/)[0]);
    }
  }
  return [...names];
}

/** The module that stands for `specifier` in one importing file, or null to keep the entry. */
export function slimModule(names, reExports) {
  const lines = [];
  for (const name of names) {
    const found = reExports.get(name);
    if (!found) return null;
    lines.push(`export { ${found[1]} as ${name} } from ${JSON.stringify(found[0])};`);
  }
  return lines.join('\n');
}

const ENTRY_POINTS = ['@ionic/core/components', '@ionic/angular/common'];

/** What the installed entry point `specifier` re-exports, read from its file. */
export function installedReExports(specifier) {
  const file = require.resolve(specifier);
  return readReExports(readFileSync(file, 'utf8'), dirname(file));
}

export default {
  name: 'ionic-entry-points',
  setup(build) {
    const reExports = new Map();
    const reExportsOf = (specifier) => {
      if (!reExports.has(specifier)) reExports.set(specifier, installedReExports(specifier));
      return reExports.get(specifier);
    };
    build.onResolve({ filter: /^@ionic\/(core\/components|angular\/common)$/ }, (args) => {
      if (!ENTRY_POINTS.includes(args.path) || !args.importer || args.namespace !== 'file') return;
      let source;
      try {
        source = readFileSync(args.importer, 'utf8');
      } catch {
        return;
      }
      const names = importedNames(source, args.path);
      if (!names) return;
      const contents = slimModule(names, reExportsOf(args.path));
      if (contents === null) return;
      return {
        path: `${args.path}?${names.sort().join(',')}`,
        namespace: NAMESPACE,
        pluginData: contents,
      };
    });
    build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
      contents: args.pluginData,
      loader: 'js',
      resolveDir: dirname(require.resolve('@ionic/core/components')),
    }));
  },
};
