// Vitest settings for the browser-mode target (test-browser), on top of the Angular builder's.
import { join } from 'node:path';

import { defineConfig, type Plugin } from 'vitest/config';

/**
 * The Angular build bundles each `new Worker(new URL('./x.worker', import.meta.url))` into a
 * root-level `worker-<hash>.js` among the test build's outputs, which the builder serves by
 * that path. Vite then rebases the worker's address onto the test file's folder and tags it
 * `?worker_file`, an address nothing answers; this maps it back to the bundled worker.
 */
function bundledWorkers(): Plugin {
  let root = process.cwd();
  return {
    name: 'korvela:bundled-workers',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      const match = /\/(worker-[A-Z0-9]{8}\.js)\?worker_file/.exec(id);
      return match ? join(root, match[1]) : undefined;
    },
  };
}

export default defineConfig({ plugins: [bundledWorkers()] });
