// Start-up beside a minimal peer app of the same stack, built by this benchmark in the same run
// (see support/peer-app.mts): cold loads in a fresh browser context each, 412x823, CPU 4x,
// from local files, over fast 4G and over slow 4G, the time until the sign-in button can be
// used, the main thread's blocking time before it, the largest contentful paint, and the time
// until home shows when a token is stored (its title and its main actions, for both apps), with
// the requests made until then. Then our second
// start, served by the service worker. Both apps are served by the same small host (brotli or
// gzip, "/api/" passed on to the development back-end).
//
// "Sign-in button usable" is, for our app, the earlier of two moments: the first paint's
// sign-in screen working (index.html's screen once first-paint.js has armed it, painted and on
// top: typing, Enter, its button, the eye button and the links all work there, and a sign-in
// started there is sent once the app is up) and the live screen's button shown. "Home shown" is
// likewise the earlier of index.html's home (drawn by home-paint.js from the start check's
// answer, armed and on top: a press of its buttons is acted on once the app is up) and the live
// home. The peer has neither, so its figures are its live screens'. The live screen's own time
// is reported on the next line, with its ratio and no verdict.
//
// BENCH_BASELINE=<folder of another build of this app> measures that build too, interleaved
// with the other two (e.g. the build before a change): its figures come from the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright';

import { signInToken, startBackend, stopBackend } from './support/backend.mts';
import { chromiumPath, REPO, saveResult } from './support/chromium.mts';
import { withDeadline } from './support/deadline.mts';
import { firstLoadScripts, kB } from './support/first-load.mts';
import { buildPeerApp, PEER_TOKEN_KEY } from './support/peer-app.mts';
import { serveApp, type StaticServer } from './support/static-server.mts';
import { spread } from './support/stats.mts';

const BASELINE = process.env['BENCH_BASELINE'];
const deadline = withDeadline((BASELINE ? 10 : 7) * 60_000);

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const CPU = 4;
const PORT = Number(process.env['BENCH_PORT'] ?? 4351);
const OUR_PORT = PORT + 1;
const PEER_PORT = PORT + 2;
const BASELINE_PORT = Number(process.env['BENCH_BASELINE_PORT'] ?? PORT + 3);
const TARGET_RATIO = 0.7;
const FIRST_LOAD_TARGET_KB = 95;
const TOKEN_KEY = 'fidel_app_api_token';
const MANAGER = {
  email: 'gestora@korvela.test',
  password: process.env['KORVELA_DEMO_PASSWORD'] ?? 'korvela-demo',
};
/** DevTools' fast 4G: 165 ms round trip, 8.1 Mbit/s down. */
const FAST_4G = {
  offline: false,
  latency: 165,
  downloadThroughput: (8.1 * 1024 * 1024) / 8,
  uploadThroughput: (1.35 * 1024 * 1024) / 8,
};
/** Slow 4G as the comparison was first measured: 562 ms round trip, 1.44 Mbit/s down. */
const SLOW_4G = {
  offline: false,
  latency: 562,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

type Network = 'local' | 'fast 4G' | 'slow 4G';
type AppName = 'ours' | 'peer' | 'before';

interface App {
  name: AppName;
  host: StaticServer;
  button: string;
  home: string;
  /** Home's last main action: home counts as shown once it and the title are. */
  homeAction: string;
  /** The static first paint's button, where the app has one. */
  painted?: string;
  /** The static first paint's home (title, then last main action), where the app has one. */
  paintedHome?: [string, string];
  tokenKey: string;
}

/**
 * Runs in the page: notes when `selector` is first shown and usable, and the long tasks. With
 * `painted`, also when the button of the page's static first paint takes a press: shown, on top
 * where it is pressed, and its form marked as catching the press (`data-armed`).
 */
function watchFor(selectors: {
  button: string;
  home: string;
  homeAction: string;
  painted?: string;
  paintedHome?: [string, string];
}) {
  const state = {
    button: -1,
    home: -1,
    painted: -1,
    paintedHome: -1,
    fcp: -1,
    longTasks: [] as [number, number][],
    lcp: { at: -1, what: '' },
  };
  (window as unknown as { bench: typeof state }).bench = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') state.fcp = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element?: Element })[]) {
      const el = e.element;
      state.lcp = {
        at: e.startTime,
        what: el ? el.tagName.toLowerCase() + '.' + el.className : '',
      };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const shown = (el: Element | null) => {
    if (!el) return false;
    // Ionic's elements count once defined and drawn (they are hidden until then).
    if (el.tagName.includes('-') && !el.classList.contains('hydrated')) return false;
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      (el.textContent ?? '').trim() !== ''
    );
  };
  const onTop = (el: Element) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!hit && el.contains(hit);
  };
  const armed = () => {
    const el = selectors.painted ? document.querySelector(selectors.painted) : null;
    return (
      !!el && el.closest<HTMLElement>('form[data-armed="true"]') !== null && shown(el) && onTop(el)
    );
  };
  const poll = () => {
    const now = performance.now();
    if (state.painted < 0 && armed()) state.painted = now;
    if (state.paintedHome < 0 && selectors.paintedHome) {
      const [title, action] = selectors.paintedHome.map((s) => document.querySelector(s));
      if (shown(title) && shown(action) && onTop(action!)) state.paintedHome = now;
    }
    if (state.button < 0 && shown(document.querySelector(selectors.button))) state.button = now;
    if (
      state.home < 0 &&
      shown(document.querySelector(selectors.home)) &&
      shown(document.querySelector(selectors.homeAction))
    ) {
      state.home = now;
    }
    if (state.button < 0 || state.home < 0) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

async function open(
  browser: Browser,
  app: App,
  network: Network,
  token?: string,
  asUser = false,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    serviceWorkers: 'allow',
  });
  await context.addInitScript(watchFor, {
    button: app.button,
    home: app.home,
    homeAction: app.homeAction,
    painted: app.painted,
    paintedHome: app.paintedHome,
  });
  if (asUser) {
    // The app keeps its service worker out of automated browsers (the end-to-end suite); this
    // start is to be a person's.
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'webdriver', { get: () => false }),
    );
  }
  if (token) {
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      app.tokenKey,
      token,
    ] as const);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  if (network !== 'local') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network === 'slow 4G' ? SLOW_4G : FAST_4G);
  }
  return { context, page };
}

interface Sample {
  ms: number;
  /**
   * When a press is first taken: the live button (or home), or before it the first paint's
   * button (or home): a press there is acted on once the app is up, and shown at once.
   */
  pressMs: number;
  blockingMs: number;
  requests: number;
  /** The largest contentful paint up to then, and its element. */
  lcpMs: number;
  fcpMs: number;
  lcpElement: string;
}

async function measure(page: Page, what: 'button' | 'home'): Promise<Sample> {
  await page.waitForFunction(
    (key) => (window as unknown as { bench: Record<string, number> }).bench[key] >= 0,
    what,
    { timeout: 60_000, polling: 100 },
  );
  // The paint that shows the element is reported a frame or two after it is found.
  await page.waitForTimeout(250);
  return page.evaluate((key) => {
    const bench = (
      window as unknown as {
        bench: {
          button: number;
          home: number;
          painted: number;
          paintedHome: number;
          fcp: number;
          longTasks: number[][];
          lcp: { at: number; what: string };
        };
      }
    ).bench;
    const at = bench[key as 'button' | 'home'];
    const blockingMs = bench.longTasks
      .filter(([start]) => start < at)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    const requests =
      performance.getEntriesByType('resource').filter((e) => e.startTime < at).length + 1;
    // The painted button takes presses once it is armed and on screen: not before the first
    // paint (laid out is not yet seen).
    const first = key === 'button' ? bench.painted : bench.paintedHome;
    const painted = first >= 0 && bench.fcp >= 0 ? Math.max(first, bench.fcp) : -1;
    const pressMs = painted >= 0 ? Math.min(painted, at) : at;
    return {
      ms: at,
      pressMs,
      blockingMs,
      requests,
      lcpMs: bench.lcp.at,
      fcpMs: bench.fcp,
      lcpElement: bench.lcp.what,
    };
  }, what);
}

async function coldStart(browser: Browser, app: App, network: Network, token?: string) {
  const { context, page } = await open(browser, app, network, token);
  try {
    await page.goto(app.host.origin + '/', { waitUntil: 'commit' });
    return await measure(page, token ? 'home' : 'button');
  } finally {
    await context.close();
  }
}

/** A first start, then (same device) a second one once the service worker has the files. */
async function secondStart(browser: Browser, app: App, network: Network) {
  const { context, page } = await open(browser, app, network, undefined, true);
  try {
    await page.goto(app.host.origin + '/', { waitUntil: 'commit' });
    const first = await measure(page, 'button');
    // The app registers its worker once the first screen is up; wait until it is active.
    const cached = await page.evaluate(async () => {
      for (let i = 0; i < 300; i++) {
        const registration = await navigator.serviceWorker?.getRegistration();
        if (registration?.active?.state === 'activated') return true;
        await new Promise((r) => setTimeout(r, 100));
      }
      return false;
    });
    await page.goto('about:blank');
    await page.goto(app.host.origin + '/', { waitUntil: 'commit' });
    const second = await measure(page, 'button');
    const fromWorker = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).workerStart > 0).length,
    );
    return { first, second, cached, fromWorker };
  } finally {
    await context.close();
  }
}

const ours = join(REPO, 'dist', 'korvela', 'browser');
const dir = mkdtempSync(join(tmpdir(), 'korvela-bench-start-'));
deadline.onEnd(() => rmSync(dir, { recursive: true, force: true }));
console.log('Building the peer app…');
const peerWeb = buildPeerApp(join(dir, 'peer'));
const ourFiles = firstLoadScripts(ours);
const peerFiles = firstLoadScripts(peerWeb);
const baselineFiles = BASELINE ? firstLoadScripts(BASELINE) : [];
const backend = await startBackend(PORT, dir, ours);
deadline.onEnd(() => stopBackend(backend.server), true);

const results: Record<string, Partial<Record<AppName, Sample[]>>> = {};
const second: { first: Sample; second: Sample; fromWorker: number }[] = [];
let secondMisses = 0;
const apps: App[] = [];
let browser: Browser | undefined;
try {
  const token = await signInToken(backend.origin, MANAGER.email, MANAGER.password);
  apps.push(
    {
      name: 'ours',
      host: await serveApp(ours, OUR_PORT, backend.origin),
      button: 'app-login [data-testid="login-submit"]',
      home: 'app-home [data-testid="header-title"]',
      homeAction: 'app-home [data-testid="home-emit"]',
      painted: '#boot .login__submit',
      paintedHome: [
        '#boot .boot-home[data-armed] .header__title',
        '#boot .boot-home[data-armed] [data-press="home-emit"]',
      ],
      tokenKey: TOKEN_KEY,
    },
    {
      name: 'peer',
      host: await serveApp(peerWeb, PEER_PORT, backend.origin),
      button: '#peer-submit',
      home: '#peer-home-title',
      homeAction: 'app-peer-home ion-button:last-of-type',
      tokenKey: PEER_TOKEN_KEY,
    },
  );
  if (BASELINE) {
    apps.push({
      ...apps[0],
      name: 'before',
      host: await serveApp(BASELINE, BASELINE_PORT, backend.origin),
    });
  }
  browser = await chromium.launch({ executablePath: chromiumPath() });
  const rows: { name: string; network: Network; token?: string }[] = [
    { name: 'sign-in button usable, local files', network: 'local' },
    { name: 'sign-in button usable, fast 4G', network: 'fast 4G' },
    { name: 'sign-in button usable, slow 4G', network: 'slow 4G' },
    { name: 'home shown with a stored token, local', network: 'local', token },
  ];
  // BENCH_ONLY=<part of a row's name> measures that row alone, while working on it.
  const only = process.env['BENCH_ONLY'];
  for (const row of rows.filter((r) => !only || r.name.includes(only))) {
    results[row.name] = Object.fromEntries(apps.map((app) => [app.name, []]));
    // One warm-up each (the first browser start pays for things neither app does).
    for (const app of apps) await coldStart(browser, app, row.network, row.token);
    for (let i = 0; i < RUNS; i++) {
      // Rotating, so a change in the machine's speed hits every app alike.
      const order = apps.map((_, k) => apps[(k + i) % apps.length]);
      for (const app of order) {
        results[row.name][app.name]!.push(await coldStart(browser, app, row.network, row.token));
      }
    }
  }
  for (let i = 0; i < Math.ceil(RUNS / 2); i++) {
    const run = await secondStart(browser, apps[0], 'slow 4G');
    if (run.cached) second.push(run);
    else secondMisses++;
  }
} finally {
  await browser?.close();
  for (const app of apps) await app.host.close();
  deadline.finish();
}

const median = (values: number[]) => spread(values).median;
const sumKb = (files: { brotli: number }[]) => kB(files.reduce((n, f) => n + f.brotli, 0));
const ourKb = sumKb(ourFiles);
const peerKb = sumKb(peerFiles);
const encodings = [...apps[0].host.encodings.keys()].join('/');
const ratioOf = (a: number, b: number) => (b ? Math.round((a / b) * 100) / 100 : '–');

console.log(
  `\nStart-up, cold, 412x823, CPU ${CPU}x, median of ${RUNS} runs each (p25–p75); scripts sent as ${encodings}`,
);
console.log(`| metric | peer | ${BASELINE ? 'before | ' : ''}ours | ratio to peer | target |`);
console.log(`|---|---|${BASELINE ? '---|' : ''}---|---|---|`);
let missed = false;
const table: Record<string, unknown>[] = [];
const cells = (byApp: (typeof results)[string], pick: (s: Sample[]) => string) =>
  (BASELINE ? ['peer', 'before', 'ours'] : ['peer', 'ours'])
    .map((name) => pick(byApp[name as AppName] ?? []))
    .join(' | ');
for (const [name, byApp] of Object.entries(results)) {
  // The moment a person can use the screen: the first paint's or the live one.
  const usable = 'pressMs';
  const signIn = name.startsWith('sign-in');
  const timing = (key: 'ms' | 'pressMs') => (samples: Sample[]) => {
    const t = spread(samples.map((x) => x[key]));
    return `${t.median} ms (${t.p25}–${t.p75})`;
  };
  const ratioFor = (key: 'ms' | 'pressMs') =>
    Math.round(
      (spread(byApp.ours!.map((s) => s[key])).median /
        spread(byApp.peer!.map((s) => s[key])).median) *
        100,
    ) / 100;
  const ratio = ratioFor(usable);
  const ok = ratio <= TARGET_RATIO;
  missed ||= !ok;
  const medianOf = (key: 'blockingMs' | 'requests' | 'lcpMs' | 'fcpMs') => (samples: Sample[]) =>
    String(Math.round(median(samples.map((x) => x[key]))));
  console.log(
    `| ${name} | ${cells(byApp, timing(usable))} | ${ratio} | ≤ ${TARGET_RATIO} ${ok ? 'met' : 'MISSED'} |`,
  );
  const until = signIn ? 'the live button' : 'the live home';
  const liveRatio = ratioFor('ms');
  console.log(
    `|   the live ${signIn ? "screen's button" : 'home'} | ${cells(byApp, timing('ms'))} | ${liveRatio} | – |`,
  );
  const pb = median(byApp.peer!.map((s) => s.blockingMs));
  const ob = median(byApp.ours!.map((s) => s.blockingMs));
  console.log(
    `|   main-thread blocking until ${until}, ms | ${cells(byApp, medianOf('blockingMs'))} | ${ratioOf(ob, pb)} | – |`,
  );
  console.log(`|   requests until ${until} | ${cells(byApp, medianOf('requests'))} | – | – |`);
  const pl = median(byApp.peer!.map((s) => s.lcpMs));
  const ol = median(byApp.ours!.map((s) => s.lcpMs));
  console.log(
    `|   largest contentful paint, ms | ${cells(byApp, medianOf('lcpMs'))} | ${ratioOf(ol, pl)} | – |`,
  );
  console.log(`|   first contentful paint, ms | ${cells(byApp, medianOf('fcpMs'))} | – | – |`);
  console.log(
    `|   its element | ${cells(byApp, (samples) => samples[samples.length - 1]?.lcpElement ?? '')} | – | – |`,
  );
  table.push({
    name,
    ratio,
    liveRatio,
    ...Object.fromEntries(
      Object.entries(byApp).map(([app, samples]) => [
        app,
        {
          ms: spread(samples!.map((x) => x.ms)),
          pressMs: spread(samples!.map((x) => x.pressMs)),
          blockingMs: median(samples!.map((x) => x.blockingMs)),
          requests: median(samples!.map((x) => x.requests)),
          lcpMs: median(samples!.map((x) => x.lcpMs)),
          fcpMs: median(samples!.map((x) => x.fcpMs)),
          lcpElement: samples![samples!.length - 1]?.lcpElement,
        },
      ]),
    ),
  });
}
const flOk = ourKb <= FIRST_LOAD_TARGET_KB;
missed ||= !flOk;
console.log(
  `| first-load JS, brotli (scripts: ${peerFiles.length}${BASELINE ? ` / ${baselineFiles.length}` : ''} / ${ourFiles.length}) | ${peerKb} kB | ${BASELINE ? `${sumKb(baselineFiles)} kB | ` : ''}${ourKb} kB | ${ratioOf(ourKb, peerKb)} | ≤ ${FIRST_LOAD_TARGET_KB} kB ${flOk ? 'met' : 'MISSED'} |`,
);

console.log(
  `\nOur second start (same device, files from the service worker), slow 4G, CPU ${CPU}x`,
);
if (second.length === 0) {
  console.log('  the service worker did not take the files: no second start measured');
} else {
  const f = spread(second.map((r) => r.first.ms));
  const s = spread(second.map((r) => r.second.ms));
  console.log('| start | sign-in button usable | requests served by the worker |');
  console.log('|---|---|---|');
  console.log(`| first | ${f.median} ms (${f.p25}–${f.p75}) | – |`);
  console.log(
    `| second | ${s.median} ms (${s.p25}–${s.p75}) | ${median(second.map((r) => r.fromWorker))} |`,
  );
  console.log(`  ratio second/first: ${Math.round((s.median / f.median) * 100) / 100}`);
}
if (secondMisses) console.log(`  (${secondMisses} runs where the worker had not cached in time)`);

console.log(
  `results: ${saveResult('start-up', {
    when: new Date().toISOString(),
    runs: RUNS,
    baseline: BASELINE ?? null,
    table,
    ourKb,
    peerKb,
    second,
  })}`,
);
deadline.clear();
process.exit(missed ? 1 : 0);
