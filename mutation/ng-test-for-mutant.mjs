// The app group's test command (`npm run mutate app`), run by Stryker in its sandbox for each
// mutant: `ng test` over the specs of the file that holds the active mutant. The file is found
// by the mutant's id in the instrumented sources (each mutant is switched on by a call
// `stryMutAct_9fa48("<id>")` placed in its file). Without an active mutant (Stryker's first,
// clean run) every spec of the group runs. Templates are checked less strictly than in the
// build (mutation/tsconfig.spec.json): a mutant may change a member's inferred type.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

import { APP_SPECS } from './app-specs.mjs';

const active = process.env.__STRYKER_ACTIVE_MUTANT__;

function specsOf(id) {
  const call = `stryMutAct_9fa48("${id}")`;
  for (const [file, specs] of Object.entries(APP_SPECS)) {
    if (existsSync(file) && readFileSync(file, 'utf8').includes(call)) return specs;
  }
  throw new Error(`No file of the app group holds mutant ${id}`);
}

const specs = (
  active === undefined ? [...new Set(Object.values(APP_SPECS).flat())] : specsOf(active)
).filter((spec) => existsSync(spec));
const run = spawnSync(
  'ng',
  [
    'test',
    '--watch=false',
    '--ts-config=mutation/tsconfig.spec.json',
    ...specs.flatMap((spec) => ['--include', spec]),
  ],
  { stdio: 'inherit', shell: false },
);
process.exit(run.status ?? 1);
