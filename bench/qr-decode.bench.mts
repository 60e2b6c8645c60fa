// Per-frame QR decode time at 1280x720 with the decoder the app uses in this browser: the
// barcode-detector ponyfill (zxing-wasm) and, when Chromium has one that reads QR codes, the
// native BarcodeDetector. Frames come from Chromium's fake camera, as in the app: the video
// element is handed to detect(), so the frame grab is part of each figure. "app" is what the
// app's worker does with each frame: the centred square (720x720 of a 1280x720 frame, scaled to 640x640) drawn
// from a VideoFrame onto a canvas, its pixels read and decoded by zxing-wasm with the app's
// options; it runs on the benchmark page's thread here, which costs the same as in the worker.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';

import { chromium } from 'playwright';

import {
  fakeCameraArgs,
  type FakeCameraScene,
  writeFakeCamera,
} from '../e2e/support/fake-camera.ts';
import { chromiumPath, REPO, saveResult } from './support/chromium.mts';
import { formatSpread, type Spread, spread } from './support/stats.mts';

// However slow the machine, the benchmark ends by itself.
const DEADLINE_MS = 5 * 60_000;
const deadline = setTimeout(() => {
  console.error(`The benchmark did not finish within ${DEADLINE_MS / 1000} s`);
  process.exit(2);
}, DEADLINE_MS);

const WARMUP = 5;
const TIMED = 60;
const CPU_RATES = [1, 4];

const REWARD = JSON.stringify({
  user_id: 101,
  user_email: 'marta.ruiz@korvela.test',
  redeem_id: 9001,
  redeem_code: 'RX-7Q2',
  points_amount: 150,
  product_id: 'cafe-gratis',
  product_name: 'Café con leche gratis y cruasán',
});
const SCENES: Record<string, FakeCameraScene> = {
  'customer code': { code: 'KRV-101-9F2C' },
  'reward code': { code: REWARD },
  'no code': { code: null },
};

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.wasm': 'application/wasm' };

/** Serves an empty page and the decoder packages from node_modules, on 127.0.0.1 only. */
async function serve(): Promise<{ server: Server; origin: string }> {
  const modules = join(REPO, 'node_modules');
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (!path.startsWith('/nm/')) {
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><title>bench</title>');
      return;
    }
    const file = normalize(join(modules, path.slice(4)));
    if (!file.startsWith(modules)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) =>
        res
          .writeHead(200, {
            'content-type': TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream',
          })
          .end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, origin: `http://127.0.0.1:${port}` };
}

const TARGET_APP_MS = 12;

interface Run {
  decoder: 'ponyfill' | 'native' | 'app';
  scene: string;
  cpu: number;
  frame: string;
  firstDetectMs: number;
  decoded: number;
  perFrame: Spread;
}

async function measure(
  file: string,
  origin: string,
  scene: string,
): Promise<{ runs: Run[]; native: boolean }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: fakeCameraArgs(file),
  });
  const runs: Run[] = [];
  let native = false;
  try {
    for (const cpu of CPU_RATES) {
      const page = await browser.newPage();
      await page.goto(origin + '/');
      native = await page.evaluate(async () => {
        const Native = (
          globalThis as { BarcodeDetector?: { getSupportedFormats(): Promise<string[]> } }
        ).BarcodeDetector;
        return !!Native && (await Native.getSupportedFormats()).includes('qr_code');
      });
      const cdp = await page.context().newCDPSession(page);
      const kinds = native
        ? (['ponyfill', 'native', 'app'] as const)
        : (['ponyfill', 'app'] as const);
      for (const decoder of kinds) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const prepared = await page.evaluate(async (kind) => {
          const video = document.createElement('video');
          video.muted = true;
          video.playsInline = true;
          video.srcObject = await navigator.mediaDevices.getUserMedia({
            video: { width: { ideal: 1280 }, height: { ideal: 720 } },
          });
          await video.play();
          await new Promise((r) => setTimeout(r, 400));
          type Detector = { detect(v: HTMLVideoElement): Promise<unknown[]> };
          let detector: Detector;
          if (kind === 'app') {
            const z = await import('/nm/zxing-wasm/dist/es/reader/index.js' as string);
            await z.prepareZXingModule({
              overrides: {
                locateFile: (p: string, prefix: string) =>
                  p.endsWith('.wasm') ? `/nm/zxing-wasm/dist/reader/${p}` : prefix + p,
              },
              fireImmediately: true,
            });
            const side = Math.min(video.videoWidth, video.videoHeight);
            const out = Math.min(side, 640);
            const sx = Math.floor((video.videoWidth - side) / 2);
            const sy = Math.floor((video.videoHeight - side) / 2);
            const canvas = new OffscreenCanvas(out, out);
            const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
            const options = {
              formats: ['QRCode'],
              tryHarder: true,
              tryRotate: true,
              tryInvert: true,
              maxNumberOfSymbols: 1,
            };
            detector = {
              detect: async (v) => {
                const frame = new VideoFrame(v, { timestamp: 0 });
                ctx.drawImage(frame, sx, sy, side, side, 0, 0, out, out);
                frame.close();
                const found = await z.readBarcodes(ctx.getImageData(0, 0, out, out), options);
                return found.filter((r: { isValid: boolean }) => r.isValid);
              },
            };
          } else if (kind === 'native') {
            const Native = (
              globalThis as unknown as { BarcodeDetector: new (o: object) => Detector }
            ).BarcodeDetector;
            detector = new Native({ formats: ['qr_code'] });
          } else {
            const path = '/nm/barcode-detector/dist/es/ponyfill.js';
            const m = await import(path);
            m.prepareZXingModule({
              overrides: {
                locateFile: (p: string, prefix: string) =>
                  p.endsWith('.wasm') ? `/nm/zxing-wasm/dist/reader/${p}` : prefix + p,
              },
            });
            detector = new m.BarcodeDetector({ formats: ['qr_code'] });
          }
          const start = performance.now();
          await detector.detect(video);
          const first = performance.now() - start;
          (globalThis as unknown as { benchDecode: () => Promise<[number, number]> }).benchDecode =
            async () => {
              const s = performance.now();
              const found = await detector.detect(video);
              return [performance.now() - s, found.length];
            };
          return { first, frame: `${video.videoWidth}x${video.videoHeight}` };
        }, decoder);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        const result = await page.evaluate(
          async ({ warmup, timed }) => {
            const decode = (
              globalThis as unknown as { benchDecode: () => Promise<[number, number]> }
            ).benchDecode;
            for (let i = 0; i < warmup; i++) await decode();
            const times: number[] = [];
            let decoded = 0;
            for (let i = 0; i < timed; i++) {
              const [ms, found] = await decode();
              times.push(ms);
              if (found > 0) decoded++;
            }
            return { times, decoded };
          },
          { warmup: WARMUP, timed: TIMED },
        );
        runs.push({
          decoder,
          scene,
          cpu,
          frame: prepared.frame,
          firstDetectMs: Math.round(prepared.first * 10) / 10,
          decoded: result.decoded,
          perFrame: spread(result.times),
        });
      }
      await page.close();
    }
  } finally {
    await browser.close();
  }
  return { runs, native };
}

const dir = mkdtempSync(join(tmpdir(), 'korvela-bench-qr-'));
const { server, origin } = await serve();
const all: Run[] = [];
let nativeAvailable = false;
try {
  for (const [name, scene] of Object.entries(SCENES)) {
    const file = writeFakeCamera(join(dir, 'scene.y4m'), {
      ...scene,
      width: 1280,
      height: 720,
      fps: 5,
    });
    const { runs, native } = await measure(file, origin, name);
    nativeAvailable ||= native;
    all.push(...runs);
  }
} finally {
  server.close();
  rmSync(dir, { recursive: true, force: true });
}

console.log(
  `\nQR decode per frame (1280x720 from the fake camera; ${WARMUP} warm-up + ${TIMED} timed decodes each)`,
);
console.log(
  `native BarcodeDetector with qr_code in this Chromium: ${nativeAvailable ? 'yes' : 'no'}`,
);
for (const run of all) {
  console.log(
    `  ${run.decoder.padEnd(8)} ${run.scene.padEnd(14)} cpu ${run.cpu}x  ${run.frame}  ` +
      `${formatSpread(run.perFrame)}; read in ${run.decoded}/${run.perFrame.n}; first detect ${run.firstDetectMs} ms`,
  );
}
console.log(
  `results: ${saveResult('qr-decode', { when: new Date().toISOString(), nativeAvailable, runs: all })}`,
);
const appAt1x = all.filter((r) => r.decoder === 'app' && r.cpu === 1);
const slowest = Math.max(...appAt1x.map((r) => r.perFrame.median));
const appOk = slowest <= TARGET_APP_MS;
console.log(
  `app's frame work at 1x, slowest scene median: ${slowest} ms (target ≤ ${TARGET_APP_MS} ms: ${appOk ? 'met' : 'MISSED'})`,
);
clearTimeout(deadline);
if (!appOk) process.exitCode = 1;
