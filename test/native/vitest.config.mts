// Static checks of the phone apps: the native projects, their synced config and the native web
// build, read from the files (`npm run test:native`, after `npm run native:sync`).
import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['test/native/**/*.spec.ts'],
    environment: 'node',
  },
});
