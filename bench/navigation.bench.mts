// Smoothness and leaks of the everyday screens, in the production build served by the
// development back-end, with Chromium's fake camera showing no code: at CPU 4x, ten rounds of
// home → "Por otros medios" → back, home → the reward scanner "/escan_qr" → back and home →
// "Emitir tarjeta" → back, with every main-thread task over 50 ms noted per screen (first
// visits apart: they load the screen's code); then 50 rounds at CPU 1x and the JS heap after 5
// and after 50. Home has no button for the scanner: the benchmark moves there as a link would,
// through the router (history entry + popstate), and leaves with the device's back action.
// The same rounds at CPU 4x run in the peer app of the start-up benchmark (support/peer-app.mts,
// built in the same run), visit by visit in turn with ours; its two screens with a field and
// buttons stand for ours: the peer's count of visits with a task over 50 ms is the mark ours
// must not pass.
//
// BENCH_BASELINE=<folder of another build of this app> runs the same rounds in that build too
// (e.g. the build before a change), served on the port three after BENCH_PORT and visited in
// turn with the other two: its figures come from the same run, under the same load.
//
// A first visit is one sample a run. BENCH_FIRST_VISITS=<n> adds n fresh pages per app (signed in
// anew, CPU 4x), each visiting the three screens once, apps in turn: the first visits' longest
// task over n + 1 samples (the rounds' page counts as one).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type CDPSession, chromium, type Page } from 'playwright';

import { fakeCameraArgs, writeFakeCamera } from '../e2e/support/fake-camera.ts';
import { signInToken, startBackend, stopBackend } from './support/backend.mts';
import { chromiumPath, REPO, saveResult } from './support/chromium.mts';
import { withDeadline } from './support/deadline.mts';
import { buildPeerApp, PEER_TOKEN_KEY } from './support/peer-app.mts';
import { serveApp } from './support/static-server.mts';
import { spread } from './support/stats.mts';

const BASELINE = process.env['BENCH_BASELINE'];
const FIRST_VISIT_PAGES = Number(process.env['BENCH_FIRST_VISITS'] ?? 0);
const deadline = withDeadline(
  ((BASELINE ? 16 : 12) + FIRST_VISIT_PAGES * (BASELINE ? 1 : 0.7)) * 60_000,
);

const PORT = Number(process.env['BENCH_PORT'] ?? 4351);
const PEER_PORT = PORT + 2;
const BASELINE_PORT = PORT + 3;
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

interface Screen {
  name: string;
  page: string;
  /** Home's button that opens it (a locator within home), or else the path a link would open. */
  button?: string;
  path?: string;
}
interface AppUnderTest {
  home: string;
  /** Shown on home once it is usable. */
  homeReady: string;
  homeUrl: RegExp;
  /** The screen's header bar, there once the screen is drawn. */
  header: string;
  /** The screen's own back button. */
  back: string;
  screens: Screen[];
}

const OURS: AppUnderTest = {
  home: 'app-home',
  homeReady: '[data-testid="home-other"]',
  homeUrl: /\/inicio$/,
  header: 'app-header',
  back: '[data-testid="header-back"]',
  screens: [
    {
      name: '"Por otros medios" (/otros)',
      button: '[data-testid="home-other"]',
      page: 'app-otros',
    },
    { name: 'reward scanner (/escan_qr)', path: '/escan_qr', page: 'app-escan-qr' },
    { name: '"Emitir tarjeta" (/emitir)', button: '[data-testid="home-emit"]', page: 'app-emit' },
  ],
};
/** The peer's screens in the place of ours, row by row. */
const PEER: AppUnderTest = {
  home: 'app-peer-home',
  homeReady: '#peer-home-title',
  homeUrl: /\/home$/,
  header: 'ion-header',
  back: 'ion-back-button',
  screens: [
    { name: OURS.screens[0].name, button: 'ion-button[routerLink="/one"]', page: 'app-peer-one' },
    { name: OURS.screens[1].name, path: '/one', page: 'app-peer-one' },
    { name: OURS.screens[2].name, button: 'ion-button[routerLink="/two"]', page: 'app-peer-two' },
  ],
};
const SCREENS = OURS.screens;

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
  app: AppUnderTest,
  screen: Screen,
  dwellMs = DWELL_MS,
): Promise<number[]> {
  const from = await page.evaluate(() => performance.now());
  if (screen.button) {
    await shown(page, app.home).locator(screen.button).click();
  } else {
    await page.evaluate((path) => {
      history.pushState({}, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, screen.path);
  }
  // Within a visit the waits look for elements only: Playwright's visibility check measures
  // boxes in the page, a forced layout that would be counted in the app's tasks.
  await shown(page, screen.page).locator(app.header).waitFor({ state: 'attached' });
  await page.waitForTimeout(dwellMs);
  if (screen.button) await shown(page, screen.page).locator(app.back).click();
  else await page.evaluate(() => history.back());
  await page.waitForURL(app.homeUrl);
  await shown(page, app.home).locator(app.homeReady).waitFor({ state: 'attached' });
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

/** Long tasks by screen: first visits, and the later ones visit by visit. */
interface Rounds {
  firstVisit: Record<string, number[]>;
  later: Record<string, number[][]>;
  /** The first visits of the fresh pages (BENCH_FIRST_VISITS), page by page. */
  freshFirst: Record<string, number[][]>;
}

/** The rounds in both apps, visit by visit in turn, so a change in the machine's load hits both. */
async function smoothRounds(
  apps: { page: Page; app: AppUnderTest; rounds: Rounds }[],
): Promise<void> {
  for (let round = 0; round < SMOOTH_ROUNDS; round++) {
    for (let s = 0; s < SCREENS.length; s++) {
      for (const { page, app, rounds } of apps) {
        const screen = app.screens[s];
        const tasks = await visit(page, app, screen);
        if (round === 0) rounds.firstVisit[screen.name] = tasks;
        else (rounds.later[screen.name] ??= []).push(tasks);
      }
    }
  }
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

const ours: Rounds = { firstVisit: {}, later: {}, freshFirst: {} };
const peer: Rounds = { firstVisit: {}, later: {}, freshFirst: {} };
const before: Rounds = { firstVisit: {}, later: {}, freshFirst: {} };
const heap = { early: 0, late: 0 };
let peerHost: Awaited<ReturnType<typeof serveApp>> | undefined;
let baselineHost: Awaited<ReturnType<typeof serveApp>> | undefined;
try {
  console.log('Building the peer app…');
  const peerWeb = buildPeerApp(join(dir, 'peer'));
  peerHost = await serveApp(peerWeb, PEER_PORT, backend.origin);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: fakeCameraArgs(camera),
  });
  const newPage = async () => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      isMobile: true,
      hasTouch: true,
      locale: 'es-ES',
      permissions: ['camera'],
    });
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    return { context, page, cdp: await context.newCDPSession(page) };
  };

  const signIn = async (page: Page, origin: string) => {
    await page.goto(`${origin}/`);
    await page.locator('[data-testid="login-phonemail"] input').fill(MANAGER.email);
    await page.locator('[data-testid="login-password"] input').fill(MANAGER.password);
    await page.locator('[data-testid="login-submit"]').click();
    await page.waitForURL(OURS.homeUrl);
    await shown(page, OURS.home).locator(OURS.homeReady).waitFor();
    // Home fetches its next screens when idle, as a manager's phone would while he looks at it.
    await page.waitForTimeout(1500);
  };
  const mine = await newPage();
  const page = mine.page;
  await signIn(page, backend.origin);
  const cdp = mine.cdp;
  const previous = BASELINE ? await newPage() : undefined;
  if (previous) {
    baselineHost = await serveApp(BASELINE!, BASELINE_PORT, backend.origin);
    await signIn(previous.page, baselineHost.origin);
  }

  const token = await signInToken(backend.origin, MANAGER.email, MANAGER.password);
  const peerOrigin = peerHost.origin;
  const openPeer = async () => {
    const opened = await newPage();
    await opened.page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      PEER_TOKEN_KEY,
      token,
    ] as const);
    await opened.page.goto(`${peerOrigin}/`);
    await opened.page.waitForURL(PEER.homeUrl);
    await shown(opened.page, PEER.home).locator(PEER.homeReady).waitFor();
    await opened.page.waitForTimeout(1500);
    return opened;
  };
  const theirs = await openPeer();

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await theirs.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await previous?.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await smoothRounds([
    { page, app: OURS, rounds: ours },
    { page: theirs.page, app: PEER, rounds: peer },
    ...(previous ? [{ page: previous.page, app: OURS, rounds: before }] : []),
  ]);
  await theirs.context.close();
  await previous?.context.close();

  // More first visits: fresh pages, apps in turn, each page the three screens once.
  const baselineOrigin = baselineHost?.origin;
  const openSignedIn = (origin: string) => async () => {
    const opened = await newPage();
    await signIn(opened.page, origin);
    return opened;
  };
  for (let n = 0; n < FIRST_VISIT_PAGES; n++) {
    const apps: {
      open: () => Promise<Awaited<ReturnType<typeof newPage>>>;
      app: AppUnderTest;
      rounds: Rounds;
    }[] = [
      { open: openSignedIn(backend.origin), app: OURS, rounds: ours },
      { open: openPeer, app: PEER, rounds: peer },
      ...(baselineOrigin
        ? [{ open: openSignedIn(baselineOrigin), app: OURS, rounds: before }]
        : []),
    ];
    for (const { open, app, rounds } of apps) {
      const fresh = await open();
      await fresh.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      for (const screen of app.screens) {
        (rounds.freshFirst[screen.name] ??= []).push(await visit(fresh.page, app, screen));
      }
      await fresh.context.close();
    }
  }

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (let round = 1; round <= HEAP_ROUNDS; round++) {
    // The heap rounds only need the screens made and destroyed: a short stay keeps them quick.
    await visit(page, OURS, SCREENS[0], 300);
    await visit(page, OURS, SCREENS[2], 300);
    if (round === HEAP_EARLY) heap.early = await heapMb(cdp);
    if (round === HEAP_ROUNDS) heap.late = await heapMb(cdp);
  }
  await browser.close();
} finally {
  await peerHost?.close();
  await baselineHost?.close();
  deadline.finish();
}

let missed = false;
const over = (tasks: number[]) => tasks.some((t) => t > LONG_TASK_MS);
const longestOf = (tasks: number[]) => Math.max(0, ...tasks);
/** A visit's blocking time: what its tasks ran past 50 ms each, summed. */
const blocking = (tasks: number[]) =>
  tasks.reduce((sum, t) => sum + Math.max(0, t - LONG_TASK_MS), 0);
const medianOf = (values: number[]) => spread(values).median;
console.log(
  `\nNavigation at CPU 4x: ${SMOOTH_ROUNDS} rounds of home → screen (${DWELL_MS} ms there) → back, ours and the peer's`,
);
console.log(
  '| screen | first visit: longest task, ours / peer | later visits with a task > 50 ms, ours / peer (of ' +
    (SMOOTH_ROUNDS - 1) +
    ') | longest later task, ours / peer | later visits: median blocking time, ours / peer | target |',
);
console.log('|---|---|---|---|---|---|');
const table = SCREENS.map(({ name }) => {
  const first = ours.firstVisit[name] ?? [];
  const rest = ours.later[name] ?? [];
  const peerFirst = peer.firstVisit[name] ?? [];
  const peerRest = peer.later[name] ?? [];
  const visitsOver = rest.filter(over).length;
  const peerVisitsOver = peerRest.filter(over).length;
  const longest = longestOf(rest.flat());
  const firstOk = longestOf(first) <= LONG_TASK_MS;
  const laterOk = visitsOver <= peerVisitsOver;
  missed ||= !firstOk || !laterOk;
  const blockingMs = medianOf(rest.map(blocking));
  const peerBlockingMs = medianOf(peerRest.map(blocking));
  console.log(
    `| ${name} | ${longestOf(first)} / ${longestOf(peerFirst)} ms | ${visitsOver} / ${peerVisitsOver} | ${longest} / ${longestOf(peerRest.flat())} ms | ${blockingMs} / ${peerBlockingMs} ms | first visit none over ${LONG_TASK_MS} ms: ${firstOk ? 'met' : 'MISSED'}; later visits no more than the peer: ${laterOk ? 'met' : 'MISSED'} |`,
  );
  return {
    name,
    firstVisit: first,
    later: rest,
    peer: { firstVisit: peerFirst, later: peerRest },
    visitsOver,
    peerVisitsOver,
    blockingMs,
    peerBlockingMs,
  };
});
if (BASELINE) {
  console.log(`\nThe same rounds in the build before (${BASELINE}), in the same run:`);
  console.log(
    '| screen | first visit: longest task, before / ours | later visits with a task > 50 ms, before / ours | later visits: median of the longest task, before / ours | later visits: median blocking time, before / ours |',
  );
  console.log('|---|---|---|---|---|');
  for (const { name } of SCREENS) {
    const [was, now] = [before, ours].map((r) => ({
      first: longestOf(r.firstVisit[name] ?? []),
      over: (r.later[name] ?? []).filter(over).length,
      longest: medianOf((r.later[name] ?? []).map(longestOf)),
      blocking: medianOf((r.later[name] ?? []).map(blocking)),
    }));
    console.log(
      `| ${name} | ${was.first} / ${now.first} ms | ${was.over} / ${now.over} | ${was.longest} / ${now.longest} ms | ${was.blocking} / ${now.blocking} ms |`,
    );
  }
}
if (FIRST_VISIT_PAGES > 0) {
  const builds = [
    ['ours', ours],
    ['peer', peer],
    ...(BASELINE ? [['before', before] as const] : []),
  ] as const;
  console.log(
    `\nFirst visits in ${FIRST_VISIT_PAGES + 1} pages (the rounds' page and ${FIRST_VISIT_PAGES} fresh ones), longest task per page:`,
  );
  console.log(
    `| screen | ${builds.map(([who]) => `${who}: median / max, pages with a task > 50 ms`).join(' | ')} |`,
  );
  console.log(`|---|${builds.map(() => '---|').join('')}`);
  for (const { name } of SCREENS) {
    const cells = builds.map(([, r]) => {
      const longest = [r.firstVisit[name] ?? [], ...(r.freshFirst[name] ?? [])].map(longestOf);
      return `${medianOf(longest)} / ${Math.max(...longest)} ms, ${longest.filter((t) => t > LONG_TASK_MS).length} of ${longest.length}`;
    });
    console.log(`| ${name} | ${cells.join(' | ')} |`);
  }
}
const growth = heap.early ? (heap.late - heap.early) / heap.early : 0;
const heapOk = growth <= HEAP_GROWTH_TARGET;
missed ||= !heapOk;
console.log(
  `\nJS heap after garbage collection: ${heap.early} MB after ${HEAP_EARLY} rounds, ${heap.late} MB after ${HEAP_ROUNDS} (${Math.round(growth * 1000) / 10} %; target ≤ ${HEAP_GROWTH_TARGET * 100} %: ${heapOk ? 'met' : 'MISSED'})`,
);
console.log(
  `results: ${saveResult('navigation', {
    when: new Date().toISOString(),
    table,
    heap,
    ...(BASELINE ? { baseline: BASELINE, before } : {}),
    ...(FIRST_VISIT_PAGES > 0
      ? { freshFirst: { ours: ours.freshFirst, peer: peer.freshFirst } }
      : {}),
  })}`,
);
deadline.clear();
process.exit(missed ? 1 : 0);
