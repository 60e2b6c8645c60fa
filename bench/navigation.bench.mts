// Smoothness and leaks of the everyday screens, in the production build served by the
// development back-end, with Chromium's fake camera showing no code: at CPU 4x, ten rounds of
// home → "Por otros medios" → back, home → the reward scanner "/escan_qr" → back and home →
// "Emitir tarjeta" → back, with every main-thread task over 50 ms noted per screen (first
// visits apart: they load the screen's code); then 50 rounds at CPU 1x and the JS heap after 5
// and after 50. Home has no button for the scanner: the benchmark moves there as a link would,
// through the router (history entry + popstate), and leaves with the device's back action.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type CDPSession, chromium, type Page } from 'playwright';

import { fakeCameraArgs, writeFakeCamera } from '../e2e/support/fake-camera.ts';
import { startBackend, stopBackend } from './support/backend.mts';
import { chromiumPath, REPO, saveResult } from './support/chromium.mts';
import { withDeadline } from './support/deadline.mts';

const deadline = withDeadline(8 * 60_000);

const PORT = Number(process.env['BENCH_PORT'] ?? 4351);
const SMOOTH_ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 10);
const HEAP_ROUNDS = 50;
const HEAP_EARLY = 5;
const LONG_TASK_MS = 50;
const HEAP_GROWTH_TARGET = 0.1;
/** Time on each screen, so the camera runs and decodes for a while. */
const DWELL_MS = 1200;
const MANAGER = {
  email: 'gestora@korvela.test',
  password: process.env['KORVELA_DEMO_PASSWORD'] ?? 'korvela-demo',
};

const SCREENS: { name: string; page: string; button?: string; path?: string }[] = [
  { name: '"Por otros medios" (/otros)', button: 'home-other', page: 'app-otros' },
  { name: 'reward scanner (/escan_qr)', path: '/escan_qr', page: 'app-escan-qr' },
  { name: '"Emitir tarjeta" (/emitir)', button: 'home-emit', page: 'app-emit' },
];

function watchLongTasks() {
  const tasks: [number, number][] = [];
  (window as unknown as { benchTasks: typeof tasks }).benchTasks = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);

/** One visit: home → screen → back to home; the long tasks in it (ms), opening to closing. */
async function visit(
  page: Page,
  screen: (typeof SCREENS)[number],
  dwellMs = DWELL_MS,
): Promise<number[]> {
  const from = await page.evaluate(() => performance.now());
  if (screen.button) {
    await shown(page, 'app-home').getByTestId(screen.button).click();
  } else {
    await page.evaluate((path) => {
      history.pushState({}, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, screen.path);
  }
  await shown(page, screen.page).locator('app-header').waitFor();
  await page.waitForTimeout(dwellMs);
  if (screen.button) await shown(page, screen.page).getByTestId('header-back').click();
  else await page.evaluate(() => history.back());
  await page.waitForURL(/\/inicio$/);
  await shown(page, 'app-home').getByTestId('home-other').waitFor();
  // The leaving screen's animation and clean-up end after the URL changes.
  await page.waitForTimeout(600);
  return page.evaluate(
    (since) =>
      (window as unknown as { benchTasks: [number, number][] }).benchTasks
        .filter(([start]) => start >= since)
        .map(([, duration]) => Math.round(duration)),
    from,
  );
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return Math.round((usedSize / 1024 / 1024) * 100) / 100;
}

const web = join(REPO, 'dist', 'korvela', 'browser');
const dir = mkdtempSync(join(tmpdir(), 'korvela-bench-nav-'));
deadline.onEnd(() => rmSync(dir, { recursive: true, force: true }));
const camera = writeFakeCamera(join(dir, 'blank.y4m'), {
  code: null,
  width: 1280,
  height: 720,
  fps: 10,
});
const backend = await startBackend(PORT, dir, web);
deadline.onEnd(() => stopBackend(backend.server), true);

const firstVisit: Record<string, number[]> = {};
const later: Record<string, number[]> = {};
const heap = { early: 0, late: 0 };
try {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: fakeCameraArgs(camera),
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    permissions: ['camera'],
  });
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  await page.goto(`${backend.origin}/`);
  await page.locator('[data-testid="login-phonemail"] input').fill(MANAGER.email);
  await page.locator('[data-testid="login-password"] input').fill(MANAGER.password);
  await page.locator('[data-testid="login-submit"]').click();
  await page.waitForURL(/\/inicio$/);
  await shown(page, 'app-home').getByTestId('home-other').waitFor();
  const cdp = await context.newCDPSession(page);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let round = 0; round < SMOOTH_ROUNDS; round++) {
    for (const screen of SCREENS) {
      const tasks = await visit(page, screen);
      const into = round === 0 ? firstVisit : later;
      (into[screen.name] ??= []).push(...tasks);
    }
  }

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (let round = 1; round <= HEAP_ROUNDS; round++) {
    // The heap rounds only need the screens made and destroyed: a short stay keeps them quick.
    await visit(page, SCREENS[0], 300);
    await visit(page, SCREENS[2], 300);
    if (round === HEAP_EARLY) heap.early = await heapMb(cdp);
    if (round === HEAP_ROUNDS) heap.late = await heapMb(cdp);
  }
  await browser.close();
} finally {
  deadline.finish();
}

let missed = false;
console.log(
  `\nNavigation at CPU 4x: ${SMOOTH_ROUNDS} rounds of home → screen (${DWELL_MS} ms there) → back`,
);
console.log(
  '| screen | first visit: tasks > 50 ms (longest) | later visits: tasks > 50 ms (longest) | target |',
);
console.log('|---|---|---|---|');
const table = SCREENS.map(({ name }) => {
  const first = firstVisit[name] ?? [];
  const rest = later[name] ?? [];
  const longest = Math.max(0, ...rest);
  const ok = longest <= LONG_TASK_MS;
  missed ||= !ok;
  console.log(
    `| ${name} | ${first.length} (${Math.max(0, ...first)} ms) | ${rest.length} (${longest} ms) | none over ${LONG_TASK_MS} ms: ${ok ? 'met' : 'MISSED'} |`,
  );
  return { name, firstVisit: first, later: rest };
});
const growth = heap.early ? (heap.late - heap.early) / heap.early : 0;
const heapOk = growth <= HEAP_GROWTH_TARGET;
missed ||= !heapOk;
console.log(
  `\nJS heap after garbage collection: ${heap.early} MB after ${HEAP_EARLY} rounds, ${heap.late} MB after ${HEAP_ROUNDS} (${Math.round(growth * 1000) / 10} %; target ≤ ${HEAP_GROWTH_TARGET * 100} %: ${heapOk ? 'met' : 'MISSED'})`,
);
console.log(
  `results: ${saveResult('navigation', { when: new Date().toISOString(), table, heap })}`,
);
deadline.clear();
process.exit(missed ? 1 : 0);
