// Vitest settings for mutation runs of the pure helpers (`npm run mutate`): their tests import
// no Angular, so plain Vitest runs them without the Angular builder, and Stryker can drive it
// test by test.
import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

export const PURE_SPECS = [
  'src/app/pages/scan/ticket-amount.spec.ts',
  'src/app/pages/scan/ticket-date.spec.ts',
  'src/app/pages/discount/discount-stepper.spec.ts',
  'src/app/pages/discount/lost-answer.spec.ts',
  'src/app/platform/card-reader/keyboard-burst.spec.ts',
  'src/app/platform/card-reader/reader-serial.spec.ts',
  'src/app/platform/nfc/serial-number.spec.ts',
];

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: { include: PURE_SPECS, environment: 'node', globals: true },
});
