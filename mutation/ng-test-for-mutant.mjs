// The app group's test command (`npm run mutate app`), run by Stryker in its sandbox for each
// mutant: `ng test` over the test files of the file that holds the active mutant. The file is found
// by the mutant's id in the instrumented sources (each mutant is switched on by a call
// `stryMutAct_9fa48("<id>")` placed in its file). Without an active mutant (Stryker's first,
// clean run) every test file of the group runs. Templates are checked less strictly than in the
// build (mutation/tsconfig.unit.json): a mutant may change a member's inferred type.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

import { APP_TESTS } from './app-tests.mjs';

const active = process.env.__STRYKER_ACTIVE_MUTANT__;

function testsOf(id) {
  const call = `stryMutAct_9fa48("${id}")`;
  for (const [file, tests] of Object.entries(APP_TESTS)) {
    if (existsSync(file) && readFileSync(file, 'utf8').includes(call)) return tests;
  }
  throw new Error(`No file of the app group holds mutant ${id}`);
}

const tests = (
  active === undefined ? [...new Set(Object.values(APP_TESTS).flat())] : testsOf(active)
).filter((test) => existsSync(test));
const run = spawnSync(
  'ng',
  [
    'test',
    '--watch=false',
    '--ts-config=mutation/tsconfig.unit.json',
    ...tests.flatMap((test) => ['--include', test]),
  ],
  { stdio: 'inherit', shell: false },
);
process.exit(run.status ?? 1);
