// Mutation testing of the code that decides money and identity (`npm run mutate [group…]`): a
// measurement, like the benchmarks, not part of `npm test`. Each group is one Stryker run over
// its files with the test runner that fits them:
// - helpers: pure functions; each mutant runs their tests in plain Vitest
//   (mutation/vitest.config.mts). Stryker's own Vitest runner activates no mutant under
//   Vitest 5 (every mutant "survives"), so the command runner starts Vitest instead;
// - app: services and screens; their tests need the Angular builder, which no Stryker runner
//   drives, so each mutant runs `ng test` limited to the test files of the mutant's file;
// - server: the back-end; its node:test files print TAP, so Stryker's TAP runner runs them
//   one file at a time, only the files that reach the mutant.
// `--only=<file>` (repeatable) limits a run to those files of its group. Every run measures its
// files afresh: Stryker's incremental mode would keep a mutant's old result when only a test
// changed, since the command runner cannot tell it which tests reach which mutant.
import { relative } from 'node:path';

import { Stryker } from '@stryker-mutator/core';

import { APP_TESTS } from '../mutation/app-tests.mjs';

const groups = {
  helpers: {
    mutate: [
      'src/app/pages/scan/ticket-amount.ts',
      'src/app/pages/scan/ticket-date.ts',
      'src/app/pages/discount/discount-stepper.ts',
      'src/app/pages/discount/lost-answer.ts',
      'src/app/platform/card-reader/keyboard-burst.ts',
      'src/app/platform/card-reader/reader-serial.ts',
      'src/app/platform/nfc/serial-number.ts',
      'src/app/platform/hex-bytes.ts',
    ],
    testRunner: 'command',
    commandRunner: { command: 'npx vitest run --config mutation/vitest.config.mts' },
    coverageAnalysis: 'off',
    tsconfigFile: 'tsconfig.app.json',
  },
  app: {
    mutate: Object.keys(APP_TESTS),
    testRunner: 'command',
    // `ng test` over the test files of the mutant's own file (mutation/app-tests.mjs).
    commandRunner: { command: 'node mutation/ng-test-for-mutant.mjs' },
    coverageAnalysis: 'off',
    tsconfigFile: 'tsconfig.app.json',
  },
  server: {
    mutate: [
      'server/src/routes/points.ts', // the points routes
      'server/src/ticket-store.ts', // a ticket's write: the repeat rule and the credit
      'server/src/points-rule.ts',
      'server/src/login-throttle.ts',
      'server/src/auth.ts', // tokens, passwords and who may use which route
      // The photo checks: the structure (jpeg.ts), the pixels at the stated size (jpeg-turbo.ts),
      // and of the decode pool only what decides a photo's outcome (#start and #run: a worker's
      // answer, a worker that dies, the time budget), not the pool's bookkeeping.
      'server/src/jpeg.ts',
      'server/src/jpeg-turbo.ts',
      'server/src/decode-pool.ts:84-104',
    ],
    testRunner: 'tap',
    tap: {
      // The suites that drive buildServer() or the modules in process, fastest first: a mutant
      // runs only the files that reach it, and stops at the first that fails. startup and http
      // start main.ts as child processes and are the slowest; the code they reach is reached by
      // these too.
      testFiles: [
        'server/test/login-throttle.test.ts',
        'server/test/auth.test.ts',
        'server/test/limits.test.ts',
        'server/test/lookups.test.ts',
        'server/test/points.test.ts',
        'server/test/accounts.test.ts',
      ],
      nodeArgs: ['--test-reporter=tap', '-r', '{{hookFile}}', '{{testFile}}'],
      forceBail: true,
    },
    coverageAnalysis: 'perTest',
    tsconfigFile: 'server/tsconfig.json',
  },
};

const args = process.argv.slice(2);
const only = args.filter((a) => a.startsWith('--only=')).map((a) => a.slice('--only='.length));
const names = args.filter((a) => !a.startsWith('--'));
const unknown = names.filter((n) => !(n in groups));
if (unknown.length) {
  console.error(`Unknown group ${unknown.join(', ')}; groups: ${Object.keys(groups).join(', ')}`);
  process.exit(2);
}

const scores = [];
for (const name of names.length ? names : Object.keys(groups)) {
  const { tsconfigFile, ...group } = groups[name];
  const mutate = only.length
    ? group.mutate.filter((file) => only.includes(file.replace(/:[\d-]+$/, '')))
    : group.mutate;
  if (!mutate.length) continue;
  console.log(`\n=== mutate ${name}: ${mutate.join(', ')}`);
  const results = await new Stryker({
    ...group,
    mutate,
    packageManager: 'npm',
    // The machine is shared: a few mutants at a time.
    concurrency: Number(process.env.MUTATE_CONCURRENCY ?? 4),
    checkers: ['typescript'],
    tsconfigFile,
    typescriptChecker: { prioritizePerformanceOverAccuracy: true },
    reporters: ['clear-text', 'html', 'json', 'progress'],
    htmlReporter: { fileName: `reports/mutation/${name}.html` },
    jsonReporter: { fileName: `reports/mutation/${name}.json` },
    tempDirName: `.stryker-tmp/${name}`,
    // Only what the tests of the group read goes into the sandbox.
    ignorePatterns: ['/*', '!/src', '!/server', '!/mutation', '!/angular.json', '!/tsconfig*.json'],
    ignoreStatic: group.coverageAnalysis === 'perTest',
    thresholds: { high: 90, low: 85, break: null },
    timeoutMS: 20_000,
  }).runMutationTest();
  scores.push([name, results]);
}

// One line per file, as Stryker counts: killed and timed-out mutants out of those the tests
// reach or miss (mutants that do not compile are not counted).
console.log('\nMutation score per file:');
for (const [name, results] of scores) {
  const files = new Map();
  for (const r of results) {
    const f = files.get(r.fileName) ?? { killed: 0, survived: 0 };
    if (['Killed', 'Timeout'].includes(r.status)) f.killed++;
    if (['Survived', 'NoCoverage'].includes(r.status)) f.survived++;
    files.set(r.fileName, f);
  }
  for (const [path, { killed, survived }] of files) {
    const file = relative(process.cwd(), path);
    const score = ((killed / Math.max(1, killed + survived)) * 100).toFixed(1);
    console.log(
      `  ${name.padEnd(8)} ${score.padStart(5)} %  ${killed}/${killed + survived}  ${file}`,
    );
  }
}
