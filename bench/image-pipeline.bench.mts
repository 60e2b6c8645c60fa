// Benchmark of the ticket photo pipeline in Debian Chromium (run by `npm run bench`, after a
// production build). It loads the production worker bundle into a bare page, drives it the way
// BrowserImageScaler does (fetch the camera's address, post the file to the worker, read the
// JPEG back as a data URL) on a generated 12 MP photo, and compares, in the same run:
//   - the median pipeline time with the median time the browser needs to only decode the JPEG;
//   - the longest main-thread task (Long Tasks API) while the pipeline runs;
// at normal speed and with the CPU throttled 4x. Targets: median within 2x the decode, and no
// main-thread task over 50 ms. Prints a table, writes bench/results/, exits 1 on a miss.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize, resolve } from 'node:path';

import { chromium } from 'playwright';

/**
 * Resolved from the script's own folder, so paths hold whatever the working directory is.
 */
const ROOT = resolve(import.meta.dirname, '..');
const WEB_DIR = join(ROOT, 'dist/korvela/browser');
const WARM_UP = 2;
/**
 * Measured runs per CPU setting; the warm-up pairs come on top, so the default makes 17 decode and
 * pipeline pairs and keeps 15.
 */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 15);
const WIDTH = 4000;
const HEIGHT = 3000;
// However slow the machine, the benchmark ends by itself.
const DEADLINE_MS = 5 * 60_000;

/**
 * Exit code 2 means no verdict was reached, as opposed to 1 for a missed target. Exiting here
 * skips the `finally` below, and only that block clears the timer.
 */
const deadline = setTimeout(() => {
  console.error(`The benchmark did not finish within ${DEADLINE_MS / 1000} s`);
  process.exit(2);
}, DEADLINE_MS);

// The build holds several workers (the QR reader's too) under hashed names: the photo worker is
// the one that encodes JPEGs on an OffscreenCanvas, which no other worker does.
const photoWorkers = existsSync(WEB_DIR)
  ? readdirSync(WEB_DIR).filter(
      (f) =>
        /^worker-[A-Z0-9]+\.js$/.test(f) &&
        readFileSync(join(WEB_DIR, f), 'utf8').includes('convertToBlob'),
    )
  : [];
// Anything but exactly one match stops the run before a server or browser starts, since timing the
// wrong worker would give plausible but meaningless figures.
if (photoWorkers.length !== 1) {
  console.error(
    photoWorkers.length
      ? `Several workers encode JPEGs (${photoWorkers.join(', ')}): which one is the photo worker?`
      : 'No production build with the photo worker: run `npm run build` first.',
  );
  process.exit(2);
}
const [workerFile] = photoWorkers;

/**
 * The page keeps the photo and the worker; Node only calls `window.bench` and gets small results
 * back. Requests and answers are paired by `id`. Long-task entries arrive after the task has
 * ended, hence the `settle()` before a window opens and after it closes. `longestSince` takes
 * every task that overlaps the window and counts its full length: one starting 10 ms before `t0`
 * and lasting 70 ms counts as 70. The noise starts from a fixed seed and shifts each pixel's three
 * channels alike by -8 to 8, so every page draws the same picture.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><title>pipeline bench</title><script type="module">
const longTasks = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask' });
const worker = new Worker('/${workerFile}', { type: 'module' });
let nextId = 1;
const pending = new Map();
worker.onmessage = ({ data }) => { const done = pending.get(data.id); pending.delete(data.id); done?.(data); };
const scaleInWorker = (file) => new Promise((resolve, reject) => {
  const id = nextId++;
  // A worker that never answers fails this run at once instead of at the benchmark's deadline.
  const silence = setTimeout(() => { pending.delete(id); reject(new Error('the worker did not answer')); }, 30000);
  pending.set(id, (r) => { clearTimeout(silence); r.ok ? resolve(r) : reject(new Error('not scaled')); });
  worker.postMessage({ id, file, bound: 1440, quality: 0.85 });
});
const toDataUrl = (jpeg) => new Promise((resolve, reject) => {
  const reader = new FileReader();
  reader.onload = () => resolve(reader.result);
  reader.onerror = () => reject(reader.error);
  reader.readAsDataURL(jpeg);
});
const settle = () => new Promise((r) => setTimeout(r, 30));
function longestSince(t0, t1) {
  return longTasks.filter((e) => e.startTime < t1 && e.startTime + e.duration > t0)
    .reduce((m, e) => Math.max(m, e.duration), 0);
}
window.bench = {
  // Proves the Long Tasks API reports here: one deliberate 80 ms task must show.
  async probe() {
    await settle();
    const t0 = performance.now();
    await new Promise((done) => setTimeout(() => { const end = performance.now() + 80; while (performance.now() < end); done(); }, 0));
    const t1 = performance.now();
    await settle();
    return longestSince(t0, t1);
  },
  // A photo-like picture: paper on a table, text, lighting fall-off and per-pixel noise.
  async makePhoto(w, h) {
    const canvas = new OffscreenCanvas(w, h);
    const g = canvas.getContext('2d');
    const light = g.createRadialGradient(w * 0.4, h * 0.4, 0, w / 2, h / 2, w * 0.7);
    light.addColorStop(0, '#9a8468'); light.addColorStop(1, '#4a3b2a');
    g.fillStyle = light; g.fillRect(0, 0, w, h);
    g.save(); g.translate(w / 2, h / 2); g.rotate(0.028);
    g.fillStyle = '#f4f1ea'; g.fillRect(-w * 0.18, -h * 0.46, w * 0.36, h * 0.92);
    g.fillStyle = '#2b2b2b'; g.font = Math.round(h / 60) + 'px monospace';
    for (let i = 0; i < 50; i++) g.fillText('ART ' + i + ' ......... ' + (i * 1.37).toFixed(2), -w * 0.16, -h * 0.42 + i * h * 0.017);
    g.restore();
    const img = g.getImageData(0, 0, w, h);
    const d = img.data;
    let seed = 7;
    for (let i = 0; i < d.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed % 17) - 8;
      d[i] += n; d[i + 1] += n; d[i + 2] += n;
    }
    g.putImageData(img, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    this.photo = blob;
    this.address = URL.createObjectURL(blob);
    return blob.size;
  },
  async decode() {
    await settle();
    const t0 = performance.now();
    const bitmap = await createImageBitmap(this.photo);
    const t1 = performance.now();
    const size = [bitmap.width, bitmap.height];
    bitmap.close();
    await settle();
    return { ms: t1 - t0, longest: longestSince(t0, t1), size };
  },
  async pipeline() {
    await settle();
    const t0 = performance.now();
    const file = await (await fetch(this.address)).blob();
    const scaled = await scaleInWorker(file);
    const dataUrl = await toDataUrl(scaled.jpeg);
    const t1 = performance.now();
    await settle();
    return {
      ms: t1 - t0,
      longest: longestSince(t0, t1),
      size: [scaled.width, scaled.height],
      jpegBytes: scaled.jpeg.size,
      dataUrlOk: typeof dataUrl === 'string' && dataUrl.startsWith('data:image/jpeg;base64,'),
    };
  },
};
window.benchReady = true;
</script>`;

/**
 * Page and worker come from one origin, which `new Worker` requires. Everything but `/` goes out
 * as JavaScript, because browsers refuse a module script with another MIME type.
 */
const server = createServer((req, res) => {
  const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  if (path === '/') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
    return;
  }
  const file = normalize(join(WEB_DIR, path));
  if (!file.startsWith(WEB_DIR) || !existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': 'text/javascript' }).end(readFileSync(file));
});
// Port 0 lets the system pick a free one, so the number can be read only once listening has begun.
await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
const { port } = server.address() as AddressInfo;

const browser = await chromium.launch({
  executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  headless: true,
});

/**
 * What both `decode` and `pipeline` return from the page; the optional fields are filled by
 * `pipeline` alone.
 */
interface Run {
  ms: number;
  longest: number;
  size: number[];
  jpegBytes?: number;
  dataUrlOk?: boolean;
}

/**
 * Sorts a copy, leaving the runs in order, and with a numeric comparator because the default sort
 * compares as text. 15 values give the one at index 7; [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5. An
 * empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Takes an existing sample without interpolating: with 15 runs, 0.25 gives floor(3.5), index 3,
 * and 0.75 gives floor(10.5), index 10.
 */
const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.floor(q * (xs.length - 1))];

const report: Record<string, unknown> = {
  chromium: browser.version(),
  runs: RUNS,
  input: `${WIDTH}x${HEIGHT} JPEG`,
};
let missed = false;
try {
  // Each rate gets a new page, so the worker, photo and recorded long tasks start afresh.
  for (const throttle of [1, 4]) {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // The flag is set by the module's last statement, so once it is true `window.bench` exists.
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady);
    // Done before throttling, so drawing and encoding the photo run at full speed. Only its byte
    // count crosses to Node.
    const photoBytes = await page.evaluate(
      ([w, h]) =>
        (
          window as never as { bench: { makePhoto(w: number, h: number): Promise<number> } }
        ).bench.makePhoto(w, h),
      [WIDTH, HEIGHT] as const,
    );
    const probe = await page.evaluate(() =>
      (window as never as { bench: { probe(): Promise<number> } }).bench.probe(),
    );
    // Without this check, an observer that reports nothing would leave every `longest` at 0 and
    // the main-thread target would pass unmeasured.
    if (probe < 50) throw new Error(`The Long Tasks API did not report an 80 ms task (${probe})`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    // The function runs in the page and can't see Node's variables, so the name travels as an
    // argument. A rejection there, such as a worker that fails to scale, rejects here and ends the
    // benchmark without a report.
    const call = (name: 'decode' | 'pipeline') =>
      page.evaluate(
        (n) => (window as never as { bench: Record<string, () => Promise<Run>> }).bench[n](),
        name,
      );
    const decodes: Run[] = [];
    const pipelines: Run[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      // Interleaved, so machine load falls on both alike.
      const d = await call('decode');
      const p = await call('pipeline');
      // The first pairs are run but dropped, so one-time start-up costs stay out of the medians.
      if (i >= WARM_UP) {
        decodes.push(d);
        pipelines.push(p);
      }
    }
    await page.close();

    const decodeMedian = median(decodes.map((r) => r.ms));
    const pipelineMedian = median(pipelines.map((r) => r.ms));
    // The maximum, not a median: a single long task in one measured run is enough to miss the
    // target.
    const longest = Math.max(...pipelines.map((r) => r.longest));
    const ratio = pipelineMedian / decodeMedian;
    // Both limits are inclusive. The data URL check keeps a fast run with unusable output from
    // counting as met.
    const ok = ratio <= 2 && longest <= 50 && pipelines.every((r) => r.dataUrlOk);
    // Once set it stays set, so a pass at 4x can't hide a miss at 1x.
    missed ||= !ok;
    // Rounding is for display only, as the verdict uses the raw values: a ratio of 2.004 prints as
    // 2 and still reads MISSED.
    const cell = {
      photoBytes,
      output: pipelines[0].size.join('x'),
      jpegKiB: +(median(pipelines.map((r) => r.jpegBytes ?? 0)) / 1024).toFixed(1),
      decodeMedianMs: +decodeMedian.toFixed(1),
      decodeP25P75: [
        quantile(
          decodes.map((r) => r.ms),
          0.25,
        ),
        quantile(
          decodes.map((r) => r.ms),
          0.75,
        ),
      ].map((x) => +x.toFixed(1)),
      pipelineMedianMs: +pipelineMedian.toFixed(1),
      pipelineP25P75: [
        quantile(
          pipelines.map((r) => r.ms),
          0.25,
        ),
        quantile(
          pipelines.map((r) => r.ms),
          0.75,
        ),
      ].map((x) => +x.toFixed(1)),
      ratio: +ratio.toFixed(2),
      longestMainThreadTaskMs: +longest.toFixed(0),
      longestTaskDuringDecodeMs: +Math.max(...decodes.map((r) => r.longest)).toFixed(0),
      verdict: ok ? 'met' : 'MISSED',
    };
    report[`cpu${throttle}x`] = cell;
    console.log(
      `\nCPU ${throttle}x (${RUNS} runs after ${WARM_UP} warm-up, photo ${(photoBytes / 1048576).toFixed(2)} MiB):`,
    );
    console.table(cell);
  }
} finally {
  // The browser goes first, since its open connections would otherwise hold up the server's close.
  await browser.close();
  server.close();
  clearTimeout(deadline);
}

mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
/**
 * Colons and dots in the time become hyphens to suit file names, so 10:20:30.400Z turns into
 * 10-20-30-400Z and each run gets its own file.
 */
const out = join(
  ROOT,
  'bench/results',
  `image-pipeline-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
);
writeFileSync(out, JSON.stringify(report, null, 2) + '\n');
console.log(
  `\nTargets (median <= 2x decode, no main-thread task over 50 ms): ${missed ? 'MISSED' : 'met'}; ${out}`,
);
// The report is written synchronously above, so exiting at once loses nothing.
process.exit(missed ? 1 : 0);
