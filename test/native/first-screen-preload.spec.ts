import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import {
  EVERY_START,
  firstScreenChunks,
  namedScripts,
  withPreloads,
} from '../../scripts/first-screen-preload.mjs';

/** A build's metafile in small: what each output file exports and imports. */
function metafile(outputs: Record<string, { exports?: string[]; imports?: string[] }>) {
  return {
    inputs: {},
    outputs: Object.fromEntries(
      Object.entries(outputs).map(([file, { exports = [], imports = [] }]) => [
        file,
        {
          entryPoint: exports.length ? `node_modules/x/${file}` : undefined,
          exports,
          imports: imports.map((path) => ({ path, kind: 'import-statement' })),
        },
      ]),
    ),
  };
}

describe('the first screen preloads', () => {
  const [tap, focus, back, keyboard, swipe] = EVERY_START;
  const build = {
    'main-A.js': { imports: [] },
    'chunk-tap.js': { exports: [tap], imports: ['main-A.js'] },
    'chunk-focus.js': { exports: [focus] },
    'chunk-back.js': { exports: [back, 'blockHardwareBackButton'] },
    'chunk-keyboard.js': { exports: [keyboard], imports: ['chunk-shared.js', 'main-A.js'] },
    'chunk-shared.js': { imports: ['chunk-deeper.js'] },
    'chunk-deeper.js': {},
    'chunk-swipe.js': { exports: [swipe] },
    'chunk-status-tap.js': { exports: ['startStatusTap'] },
    'chunk-home.js': { exports: ['HomePage'] },
  };

  it('are the chunks of what every start runs and what they import, without the named ones', () => {
    expect(firstScreenChunks(metafile(build), ['main-A.js'])).toEqual([
      'chunk-back.js',
      'chunk-deeper.js',
      'chunk-focus.js',
      'chunk-keyboard.js',
      'chunk-shared.js',
      'chunk-swipe.js',
      'chunk-tap.js',
    ]);
  });

  it('stop the build when a chunk of the start is not found', () => {
    const { 'chunk-swipe.js': _gone, ...rest } = build;
    expect(() => firstScreenChunks(metafile(rest), [])).toThrow(swipe);
  });

  it('are written once however often the build step runs', () => {
    const html = '<head><script src="main-A.js" type="module"></script></head>';
    const once = withPreloads(html, firstScreenChunks(metafile(build), namedScripts(html)));
    const twice = withPreloads(once, firstScreenChunks(metafile(build), namedScripts(once)));
    expect(twice).toBe(once);
    expect(once.match(/modulepreload/g)).toHaveLength(7);
  });

  const WEB = 'dist/korvela/browser';
  it.skipIf(!existsSync(join(WEB, 'index.html')))(
    'are named in the browser build, each a file of it',
    () => {
      const html = readFileSync(join(WEB, 'index.html'), 'utf8');
      const stats = JSON.parse(readFileSync('dist/korvela/browser-stats.json', 'utf8'));
      const preloads = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map(
        (m) => m[1],
      );
      expect(preloads).toEqual(
        firstScreenChunks(
          stats,
          [...namedScripts(html)].filter((f) => !preloads.includes(f)),
        ),
      );
      expect(preloads.length).toBeGreaterThanOrEqual(EVERY_START.length);
      for (const file of preloads) expect(existsSync(join(WEB, file)), file).toBe(true);
    },
  );
});
