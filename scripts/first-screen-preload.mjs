// Names the first screen's lazy chunks in the built index.html as `modulepreload`, so they load
// beside the main script instead of one round trip after it. Those chunks are what Ionic's app
// shell (ion-app, ion-router-outlet) imports at every start in a browser: tap and focus
// handling, the hardware back button, keyboard assistance and the swipe-back gesture. They are
// found in the build's metafile (`statsJson`) by what they export, so the list follows every
// build and its hashed names; the shell's other imports (status-bar tap, input shims) run in
// the phone apps or on iOS only and stay out.
//
//   node scripts/first-screen-preload.mjs [dir]      (default dist/korvela/browser)
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** What the shell starts in every browser, by the name its chunk exports it under. */
export const EVERY_START = [
  'startTapClick',
  'startFocusVisible',
  'startHardwareBackButton',
  'startKeyboardAssist',
  'createSwipeBackGesture',
];

/**
 * The output files (names relative to the output folder) that export what every start runs,
 * with every chunk those import in turn, leaving out the files index.html names already.
 */
export function firstScreenChunks(metafile, alreadyNamed = []) {
  const found = new Set();
  const add = (file) => {
    if (found.has(file) || alreadyNamed.includes(file)) return;
    found.add(file);
    for (const link of metafile.outputs[file]?.imports ?? []) {
      if (link.kind === 'import-statement') add(link.path);
    }
  };
  for (const name of EVERY_START) {
    const chunk = Object.entries(metafile.outputs).find(
      ([file, output]) =>
        file.endsWith('.js') && output.entryPoint && output.exports?.includes(name),
    );
    // A renamed export would drop the preload without a sound: the build stops instead.
    if (!chunk) throw new Error(`no chunk of the build exports ${name}`);
    add(chunk[0]);
  }
  return [...found].sort();
}

/** index.html with a `modulepreload` link for each chunk, before the closing head tag. */
export function withPreloads(html, chunks) {
  const links = chunks.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${links}</head>`);
}

/** The script files index.html names already (the main script and Angular's own preloads). */
export function namedScripts(html) {
  return [...html.matchAll(/<(?:script|link)\b[^>]*\s(?:src|href)="([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
}

/** Adds the preloads to the index.html of the built app in `dir`; gives their number. */
export function addFirstScreenPreloads(dir) {
  // Angular writes the metafile beside the output folder: dist/korvela/browser-stats.json.
  const metafile = JSON.parse(
    readFileSync(join(dirname(dir), `${basename(dir)}-stats.json`), 'utf8'),
  );
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const chunks = firstScreenChunks(metafile, namedScripts(html));
  writeFileSync(index, withPreloads(html, chunks));
  return chunks.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist/korvela/browser';
  console.log(
    `first-screen-preload: ${addFirstScreenPreloads(dir)} chunks named in ${dir}/index.html`,
  );
}
