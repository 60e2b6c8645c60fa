import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { defineConfig, devices } from '@playwright/test';

/** Debian's Chromium (or CHROMIUM_PATH): browsers cannot be downloaded here. */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

const port = Number(process.env['E2E_PORT'] ?? 4300);
const baseURL = `http://127.0.0.1:${port}`;
// The back-end deletes and seeds this file at each start (KORVELA_RESET_DB): nothing piles up.
const database = resolve('test-results', `e2e-${port}.sqlite`);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // One back-end with state: journeys run one after another, each on freshly seeded data.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-report.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    // The production build, served with the API from one origin by the development back-end.
    command: 'npm run start -w server',
    url: `${baseURL}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      KORVELA_DB: database,
      KORVELA_RESET_DB: '1',
      KORVELA_TEST_HOOKS: '1',
      KORVELA_LOGIN_MAX_FAILURES: '50',
    },
  },
});
