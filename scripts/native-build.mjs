// The web build inside the phone apps: `ng build` with the native configuration, the back-end
// address from KORVELA_API_URL, and that address's origin put into the Content-Security-Policy.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { API_ORIGIN_PLACEHOLDER, readApiUrl } from './native-settings.mjs';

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

const index = readFileSync(INDEX, 'utf8');
if (!index.includes(API_ORIGIN_PLACEHOLDER)) {
  console.error(`${INDEX}: no ${API_ORIGIN_PLACEHOLDER} in the Content-Security-Policy`);
  process.exit(1);
}
writeFileSync(INDEX, index.replaceAll(API_ORIGIN_PLACEHOLDER, settings.origin));
console.log(`Native web build for ${settings.apiUrl} in ${INDEX}`);
