// Runs every benchmark, one after another, even when an earlier one misses its target, and
// exits non-zero when any did.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const benches = readdirSync(new URL('.', import.meta.url))
  .filter((f) => f.endsWith('.bench.mts'))
  .sort();
const missed = [];
for (const file of benches) {
  console.log(`\n=== ${file}`);
  const { status } = spawnSync(
    process.execPath,
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', `bench/${file}`],
    { stdio: 'inherit' },
  );
  if (status !== 0) missed.push(file);
}
console.log(
  `\nBenchmarks: ${benches.length - missed.length} met, ${missed.length} missed${missed.length ? ` (${missed.join(', ')})` : ''}`,
);
process.exit(missed.length ? 1 : 0);
