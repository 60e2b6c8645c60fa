// Runs every benchmark (bench/*.bench.ts) one after another, each in its own Node process.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const run = spawnSync(
    process.execPath,
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', join(dir, file)],
    {
      stdio: 'inherit',
    },
  );
  if (run.status !== 0) {
    failed++;
    console.log(`=== ${file}: FAILED (exit ${run.status ?? run.signal})`);
  }
}
process.exit(failed ? 1 : 0);
