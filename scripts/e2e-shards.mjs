// The end-to-end journeys in two Playwright processes at once, each with its own back-end and
// database (E2E_PORT and the port after it) and its group of files (E2E_GROUP, split in
// playwright.config.ts by measured time), so the suite takes about half the time. Each
// process writes its own report (test-results/e2e-report-<port>.json) and output folder.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

const SHARDS = 2;
const base = Number(process.env.E2E_PORT ?? 4300);

// The audit's findings of an earlier run would otherwise stay beside this run's.
rmSync('test-results/a11y', { recursive: true, force: true });

const runs = Array.from({ length: SHARDS }, (_, i) => {
  const port = base + i;
  return new Promise((resolve) => {
    const child = spawn('npx', ['playwright', 'test', '--pass-with-no-tests'], {
      stdio: 'inherit',
      env: { ...process.env, E2E_PORT: String(port), E2E_GROUP: String(i + 1) },
    });
    child.on('close', (code) => resolve(code ?? 1));
  });
});

const codes = await Promise.all(runs);
process.exit(codes.every((code) => code === 0) ? 0 : 1);
