// The web build inside the phone apps: `ng build` with the native configuration, the back-end
// address from KORVELA_API_URL, and the browser build's Content-Security-Policy narrowed to that
// address's origin. The web app's manifest is not part of it: the phone app is installed already.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { nativePolicy, readApiUrl } from './native-settings.mjs';

const INDEX = 'dist/korvela-native/browser/index.html';

let settings;
try {
  settings = readApiUrl(process.env['KORVELA_API_URL']);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const build = spawnSync(
  'ng',
  [
    'build',
    '--configuration',
    'production,native',
    '--define',
    `KORVELA_API_URL=${JSON.stringify(settings.apiUrl)}`,
  ],
  { stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const CSP = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;
const MANIFEST = /\s*<link rel="manifest"[^>]*>/;
const index = readFileSync(INDEX, 'utf8');
if (!CSP.test(index)) {
  console.error(`${INDEX}: no Content-Security-Policy`);
  process.exit(1);
}
writeFileSync(
  INDEX,
  index
    .replace(CSP, (_all, start, policy, end) => start + nativePolicy(policy, settings.origin) + end)
    .replace(MANIFEST, ''),
);
console.log(`Native web build for ${settings.apiUrl} in ${INDEX}`);
