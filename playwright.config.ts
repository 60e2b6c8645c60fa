import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import type { IonicModeOption } from './e2e/fixtures';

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

/** The journeys that look at the screens themselves run in both of Ionic's looks. */
const BOTH_LOOKS = /\/(accessibility[^/]*|layout)\.e2e\.ts$/;

// `npm test` runs the journeys in two processes at once (scripts/e2e-shards.mjs): group 1 takes
// these files, group 2 the rest (new files included), about half the time each. Without
// E2E_GROUP every journey runs.
const FIRST_GROUP = /\/(accessibility[^/]*|layout|ticket|identify-other|navigation)\.e2e\.ts$/;
const group = process.env['E2E_GROUP'];
const inGroup =
  group === '1' ? { testMatch: FIRST_GROUP } : group === '2' ? { testIgnore: FIRST_GROUP } : {};

export default defineConfig<IonicModeOption>({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // One back-end with state: journeys run one after another, each on freshly seeded data.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // Per port, so that the two processes of `npm test` (scripts/e2e-shards.mjs) keep apart.
  outputDir: `test-results/e2e-${port}`,
  reporter: [['list'], ['json', { outputFile: `test-results/e2e-report-${port}.json` }]],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  // Material ("md") for every journey; the iOS app's look ("ios") for the audit, layout and
  // focus journeys.
  projects: (['md', 'ios'] as const).map((ionicMode) => ({
    name: ionicMode,
    use: { ionicMode },
    ...inGroup,
    // The iOS look's journeys all sit in group 1.
    ...(ionicMode === 'ios' ? { testMatch: group === '2' ? /^$/ : BOTH_LOOKS } : {}),
  })),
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
