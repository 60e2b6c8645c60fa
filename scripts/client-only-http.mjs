// Build plugin (angular.json, "plugins"): `@angular/platform-browser` imports one name from
// `@angular/common/http`, `ɵwithHttpTransferCache`, for hydrating a page rendered on a server
// (`provideClientHydration`), which this app, drawn in the browser only, never sets up. That
// import alone keeps the whole HTTP client in the main script (its module's top-level tokens
// are not dropped by the bundler), although the app fetches the client with its first request.
// So platform-browser's import is resolved to a stand-in that fails loudly if hydration is ever
// set up. Should platform-browser take any other name from there, its import is left alone.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { importedNames } from './ionic-entry-points.mjs';

const NAMESPACE = 'client-only-http';
const HTTP = '@angular/common/http';
export const TAKEN = ['ɵwithHttpTransferCache'];

/** Whether an import of the HTTP entry point from `importer` (its `source`) gets the stand-in. */
export function takesOnlyTheTransferCache(importer, source) {
  if (!/[\\/]@angular[\\/]platform-browser[\\/]/.test(importer)) return false;
  const names = importedNames(source, HTTP);
  return names !== null && names.length === TAKEN.length && names.every((n) => TAKEN.includes(n));
}

/** The installed platform-browser's file, as the build resolves it. */
export const installedPlatformBrowser = () =>
  createRequire(import.meta.url).resolve('@angular/platform-browser');

export const STAND_IN = `export function ɵwithHttpTransferCache() {
  throw new Error('Hydration of a server-rendered page is not part of this build (scripts/client-only-http.mjs).');
}`;

export default {
  name: 'client-only-http',
  setup(build) {
    build.onResolve({ filter: /^@angular\/common\/http$/ }, (args) => {
      if (!args.importer || args.namespace !== 'file') return;
      let source;
      try {
        source = readFileSync(args.importer, 'utf8');
      } catch {
        return;
      }
      if (!takesOnlyTheTransferCache(args.importer, source)) return;
      return { path: 'transfer-cache', namespace: NAMESPACE };
    });
    build.onLoad({ filter: /.*/, namespace: NAMESPACE }, () => ({
      contents: STAND_IN,
      loader: 'js',
    }));
  },
};
