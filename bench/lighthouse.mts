// Lighthouse (its mobile preset: simulated slow 4G, CPU 4x, a phone's screen) on our build and
// on the start-up benchmark's peer app, served the same way, alternately: LCP, FCP, total
// blocking time and the performance score, medians. Not part of `npm run bench` (Lighthouse is
// not among the project's packages): run it by hand after a build,
//   LIGHTHOUSE=<path to lighthouse's cli.js> BENCH_PORT=<port> npx node bench/lighthouse.mts
// (ports BENCH_PORT and the two after it), e.g. with Lighthouse installed in a scratch folder.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { startBackend, stopBackend } from './support/backend.mts';
import { chromiumPath, REPO, saveResult } from './support/chromium.mts';
import { buildPeerApp } from './support/peer-app.mts';
import { serveApp } from './support/static-server.mts';
import { spread } from './support/stats.mts';

const LIGHTHOUSE = process.env['LIGHTHOUSE'];
if (!LIGHTHOUSE) throw new Error('LIGHTHOUSE=<path to lighthouse/cli/index.js> is needed');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const PORT = Number(process.env['BENCH_PORT'] ?? 4351);

const AUDITS = {
  lcp: 'largest-contentful-paint',
  fcp: 'first-contentful-paint',
  tbt: 'total-blocking-time',
} as const;
type Figure = keyof typeof AUDITS | 'score';

const run = promisify(execFile);

interface Node {
  type?: string;
  selector?: string;
  items?: Node[];
  node?: Node;
}

/** The LCP element's selector: Lighthouse 13 names it in its LCP breakdown, older ones apart. */
function lcpElement(report: { audits: Record<string, { details?: Node }> }): string {
  const found = (node: Node | undefined): string | undefined =>
    node?.type === 'node' ? node.selector : (node?.items ?? []).map(found).find(Boolean);
  return (
    found(report.audits['lcp-breakdown-insight']?.details) ??
    report.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
      ?.selector ??
    ''
  );
}
const dir = mkdtempSync(join(tmpdir(), 'korvela-lighthouse-'));
const ours = join(REPO, 'dist', 'korvela', 'browser');
const peer = buildPeerApp(join(dir, 'peer'));
const backend = await startBackend(PORT, dir, ours);
const hosts = {
  ours: await serveApp(ours, PORT + 1, backend.origin),
  peer: await serveApp(peer, PORT + 2, backend.origin),
};
const figures: Record<string, Record<Figure, number[]> & { element: string }> = {};
try {
  for (let i = 0; i < RUNS; i++) {
    for (const [name, host] of Object.entries(
      i % 2 ? hosts : { peer: hosts.peer, ours: hosts.ours },
    )) {
      const out = join(dir, `${name}-${i}.json`);
      // Not execFileSync: both apps' hosts live in this process, and a blocked event loop would
      // leave Lighthouse's first request unanswered (it ends on NO_FCP or waits for ever).
      await run(
        process.execPath,
        [
          LIGHTHOUSE,
          host.origin + '/',
          '--only-categories=performance',
          '--output=json',
          `--output-path=${out}`,
          '--quiet',
          '--chrome-flags=--headless=new --no-sandbox --disable-dev-shm-usage --disable-gpu',
        ],
        { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 240_000 },
      );
      const report = JSON.parse(readFileSync(out, 'utf8'));
      const f = (figures[name] ??= { lcp: [], fcp: [], tbt: [], score: [], element: '' });
      for (const [key, audit] of Object.entries(AUDITS)) {
        f[key as Figure].push(Math.round(report.audits[audit].numericValue));
      }
      f.score.push(Math.round(report.categories.performance.score * 100));
      f.element = lcpElement(report);
    }
  }
} finally {
  for (const host of Object.values(hosts)) await host.close();
  stopBackend(backend.server);
  rmSync(dir, { recursive: true, force: true });
}

const median = (values: number[]) => spread(values).median;
console.log(`\nLighthouse, mobile preset, median of ${RUNS}`);
console.log('| figure | peer | ours | ratio |');
console.log('|---|---|---|---|');
for (const key of ['lcp', 'fcp', 'tbt', 'score'] as Figure[]) {
  const p = median(figures['peer'][key]);
  const o = median(figures['ours'][key]);
  console.log(`| ${key} | ${p} | ${o} | ${p ? Math.round((o / p) * 100) / 100 : '–'} |`);
}
console.log(`| LCP element | ${figures['peer'].element} | ${figures['ours'].element} | – |`);
console.log(`results: ${saveResult('lighthouse', { when: new Date().toISOString(), figures })}`);
