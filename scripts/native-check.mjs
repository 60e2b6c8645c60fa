// CI's check of the phone apps: sync them with a native web build made for a placeholder
// back-end, fail when that changes anything committed under android/ or ios/ (the projects have
// drifted from capacitor.config.ts, the plugins in package.json or the sync), then run the
// static checks of the projects and of the build.
import { spawnSync } from 'node:child_process';
import { PLACEHOLDER_API_URL } from './native-settings.mjs';

const env = { ...process.env, KORVELA_API_URL: PLACEHOLDER_API_URL };
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env }).status ?? 1;

if (run('npm', ['run', 'native:sync']) !== 0) process.exit(1);

const status = spawnSync(
  'git',
  ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'],
  { encoding: 'utf8' },
);
if (status.status !== 0) {
  console.error(`Cannot compare the native projects with git: ${status.stderr || status.error}`);
  process.exit(1);
}
const drift = status.stdout;
let failed = false;
if (drift.trim()) {
  failed = true;
  console.error(
    '\nThe native projects differ from what `npm run native:sync` makes; run it and commit:\n' +
      drift,
  );
  run('git', ['--no-pager', 'diff', '--stat', '--', 'android', 'ios']);
}

if (run('npm', ['run', 'test:native']) !== 0) failed = true;
process.exit(failed ? 1 : 0);
