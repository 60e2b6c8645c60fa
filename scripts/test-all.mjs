// The whole check, in the order a failure is cheapest to find: lint, types, unit tests (jsdom,
// then the browser-mode ones in Chromium), server tests, the production build, the phone apps
// (native sync, drift and static checks), then the end-to-end journeys against the build, then
// the short walk in the other engines (Firefox ESR, WebKitGTK).
// Prints the sum of all test runners as one closing line "N passed, N failed".
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';

const steps = [
  { name: 'lint', cmd: 'npm run lint' },
  { name: 'typecheck', cmd: 'npm run typecheck' },
  { name: 'unit', cmd: 'npm run test:unit', count: vitestCounts },
  { name: 'browser', cmd: 'npm run test:browser', count: vitestCounts },
  { name: 'server', cmd: 'npm run test:server', count: nodeTestCounts },
  { name: 'build', cmd: 'npm run build' },
  { name: 'native', cmd: 'node scripts/native-check.mjs', count: vitestCounts },
  {
    name: 'e2e',
    cmd: 'node scripts/e2e-shards.mjs',
    count: playwrightCounts,
    before: () => {
      for (const name of reports()) rmSync(`test-results/${name}`, { force: true });
    },
  },
  { name: 'engines', cmd: 'npm run test:engines', count: nodeTestCounts },
];

const only = process.argv.slice(2);
const ANSI = /\u001b\[[0-9;]*m/g;

function run(cmd) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(cmd, { shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk;
        process.stdout.write(chunk);
      });
    }
    child.on('close', (code) => resolve({ code: code ?? 1, output: output.replace(ANSI, '') }));
  });
}

function vitestCounts(output) {
  const line = output.match(/^\s*Tests\s+(.*)$/m)?.[1] ?? '';
  return {
    passed: Number(line.match(/(\d+) passed/)?.[1] ?? 0),
    failed: Number(line.match(/(\d+) failed/)?.[1] ?? 0),
  };
}

function nodeTestCounts(output) {
  const sum = (re) => [...output.matchAll(re)].reduce((n, m) => n + Number(m[1]), 0);
  return { passed: sum(/^[#ℹ] pass (\d+)$/gm), failed: sum(/^[#ℹ] fail (\d+)$/gm) };
}

function reports() {
  try {
    return readdirSync('test-results').filter((name) => /^e2e-report-\d+\.json$/.test(name));
  } catch {
    return [];
  }
}

function playwrightCounts() {
  let passed = 0;
  let failed = 0;
  for (const name of reports()) {
    try {
      const { stats } = JSON.parse(readFileSync(`test-results/${name}`, 'utf8'));
      passed += stats.expected + stats.flaky;
      failed += stats.unexpected;
    } catch {
      failed += 1;
    }
  }
  return { passed, failed };
}

let passed = 0;
let failed = 0;
let broken = [];
const started = Date.now();
for (const step of steps) {
  if (only.length && !only.includes(step.name)) continue;
  console.log(`\n=== ${step.name}: ${step.cmd}`);
  step.before?.();
  const stepStart = Date.now();
  const { code, output } = await run(step.cmd);
  const counts = step.count?.(output);
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  const secs = ((Date.now() - stepStart) / 1000).toFixed(1);
  console.log(`=== ${step.name}: ${code === 0 ? 'ok' : `FAILED (exit ${code})`} in ${secs} s`);
  if (code !== 0) {
    broken.push(step.name);
    // A runner that died before counting still counts as a failure.
    if (counts && counts.failed === 0) failed += 1;
    if (!step.count) break;
  }
}

console.log(
  `\nSteps failed: ${broken.length ? broken.join(', ') : 'none'}; ${((Date.now() - started) / 1000).toFixed(0)} s in all`,
);
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length ? 1 : 0);
