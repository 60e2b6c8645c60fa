// Time from a customer QR code coming into the camera's view to the move to "/user_ok", in the
// production build served by the development back-end. The fake camera plays blank frames and
// then frames with the code and a dark corner mark; a script in the page notes when the first
// marked frame is presented (requestVideoFrameCallback) and when the app asks for "/user_ok"
// (history.pushState). The app itself is not touched.
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright';

import { fakeCameraArgs, MARKER_SIZE, writeFakeCamera } from '../e2e/support/fake-camera.ts';
import { startBackend, stopBackend } from './support/backend.mts';
import { chromiumPath, REPO, saveResult } from './support/chromium.mts';
import { formatSpread, spread } from './support/stats.mts';

// However slow the machine, the benchmark ends by itself (and takes its back-end with it).
const DEADLINE_MS = 5 * 60_000;
const backend: { server?: ChildProcess } = {};
const deadline = setTimeout(() => {
  console.error(`The benchmark did not finish within ${DEADLINE_MS / 1000} s`);
  stopBackend(backend.server);
  process.exit(2);
}, DEADLINE_MS);

const RUNS = 10;
const CPU_RATES = [1, 4];
const PORT = Number(process.env['BENCH_PORT'] ?? 4390);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const MANAGER = {
  email: 'gestora@korvela.test',
  password: process.env['KORVELA_DEMO_PASSWORD'] ?? 'korvela-demo',
};
const CUSTOMER_CODE = 'KRV-101-9F2C';
const BLANK_SECONDS = 3;
const TARGET_MS = 250;

const web = join(REPO, 'dist', 'korvela', 'browser');
if (!existsSync(join(web, 'index.html'))) {
  console.error('No production build in dist/korvela/browser: run `npx ng build` first.');
  process.exit(1);
}

/** Notes, on the page's clock, when the marked frames start and when "/user_ok" is asked for. */
function instrument(marker: number) {
  const state = { blankSeen: false, codeInView: -1, lookupStart: -1, lookupEnd: -1, move: -1 };
  (window as unknown as { bench: typeof state }).bench = state;
  const push = history.pushState.bind(history);
  history.pushState = (data, unused, url) => {
    if (state.move < 0 && String(url).includes('user_ok')) state.move = performance.now();
    push(data, unused, url);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (e.name.includes('/api/users/crud/') && state.lookupStart < 0) {
        state.lookupStart = e.startTime;
        state.lookupEnd = e.responseEnd;
      }
    }
  }).observe({ type: 'resource', buffered: true });
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 1;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  const watch = (video: HTMLVideoElement) => {
    const onFrame: VideoFrameRequestCallback = (_now, meta) => {
      if (state.codeInView >= 0) return;
      ctx.drawImage(video, 0, 0, marker, marker, 0, 0, 1, 1);
      const dark = ctx.getImageData(0, 0, 1, 1).data[0] < 100;
      if (dark && state.blankSeen) state.codeInView = meta.presentationTime;
      if (!dark) state.blankSeen = true;
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video')) {
      if (video.dataset['benchWatched']) continue;
      video.dataset['benchWatched'] = '1';
      watch(video);
    }
  }).observe(document, { childList: true, subtree: true });
}

interface Sample {
  total: number;
  toLookup: number;
  lookup: number;
  toMove: number;
}

async function oneRun(page: Page): Promise<Sample | null> {
  await page.goto(`${ORIGIN}/inicio`);
  await page.locator('app-home:not(.ion-page-hidden) [data-testid="home-other"]').click();
  await page.waitForURL(/\/user_ok\?/, { timeout: (BLANK_SECONDS + 10) * 1000 });
  const s = await page.evaluate(
    () => (window as unknown as { bench: Record<string, number | boolean> }).bench,
  );
  const [inView, start, end, move] = [
    s['codeInView'],
    s['lookupStart'],
    s['lookupEnd'],
    s['move'],
  ] as number[];
  // A run counts only when the code came into view after blank frames, with the decoder running.
  if (inView < 0 || move < 0 || start < inView) return null;
  return {
    total: move - inView,
    toLookup: start - inView,
    lookup: end - start,
    toMove: move - end,
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'korvela-bench-nav-'));
const video = writeFakeCamera(join(dataDir, 'customer.y4m'), {
  code: CUSTOMER_CODE,
  blankSeconds: BLANK_SECONDS,
  codeSeconds: 2,
  width: 1280,
  height: 720,
  fps: 10,
  marker: true,
});
const { server } = await startBackend(PORT, dataDir, web);
backend.server = server;
const byRate: { cpu: number; samples: Sample[]; skipped: number }[] = [];
try {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: fakeCameraArgs(video),
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
  });
  await context.addInitScript(instrument, MARKER_SIZE);
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.locator('[data-testid="login-phonemail"] input').fill(MANAGER.email);
  await page.locator('[data-testid="login-password"] input').fill(MANAGER.password);
  await page.locator('[data-testid="login-submit"]').click();
  await page.waitForURL(/\/inicio$/);
  const cdp = await context.newCDPSession(page);
  for (const cpu of CPU_RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const entry = { cpu, samples: [] as Sample[], skipped: 0 };
    for (let i = 0; i < RUNS; i++) {
      const sample = await oneRun(page);
      if (sample) entry.samples.push(sample);
      else entry.skipped++;
    }
    byRate.push(entry);
  }
  await browser.close();
} finally {
  stopBackend(server);
  rmSync(dataDir, { recursive: true, force: true });
}

console.log(
  `\nCustomer QR code in view → move to "/user_ok" (1280x720 camera at 10 fps; ${RUNS} runs per CPU rate)`,
);
const summary = byRate.map(({ cpu, samples, skipped }) => {
  const total = spread(samples.map((s) => s.total));
  console.log(`  cpu ${cpu}x (${skipped} runs skipped)`);
  console.log(
    `    total:                         ${formatSpread(total)}  (target < ${TARGET_MS} ms)`,
  );
  console.log(
    `    in view → look-up sent:        ${formatSpread(spread(samples.map((s) => s.toLookup)))}`,
  );
  console.log(
    `    look-up request → answer:      ${formatSpread(spread(samples.map((s) => s.lookup)))}`,
  );
  console.log(
    `    answer → navigation asked for: ${formatSpread(spread(samples.map((s) => s.toMove)))}`,
  );
  return { cpu, total, samples, skipped };
});
console.log(
  `results: ${saveResult('qr-to-user-ok', { when: new Date().toISOString(), targetMs: TARGET_MS, byRate: summary })}`,
);
clearTimeout(deadline);
// The target holds for the unthrottled run; the 4x figures are for comparison.
const normal = summary.find((r) => r.cpu === 1);
if (!normal || normal.total.n === 0 || normal.total.median >= TARGET_MS) {
  console.error(`Target missed: median ${normal?.total.median} ms, target < ${TARGET_MS} ms`);
  process.exitCode = 1;
}
