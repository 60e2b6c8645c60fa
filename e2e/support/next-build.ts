import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext } from '@playwright/test';

const BUILD = 'dist/korvela/browser';
const HASHED = /^([\w-]+)-([A-Za-z0-9_-]{8})\.(js|css)$/;

/**
 * The next build, as a deploy would bring it: the built app with every hashed file under a new
 * name (and every reference to it rewritten), served from memory in place of the current one.
 * Only what the browser and the worker see changes: a new index.html, new file names, a list.
 */
export async function deployNextBuild(context: BrowserContext): Promise<{ main: string }> {
  const names = readdirSync(BUILD).filter((name) => HASHED.test(name));
  const renamed = new Map(
    names.map((name) => [
      name,
      name.replace(
        HASHED,
        (_m, base: string, hash: string, ext: string) =>
          `${base}-${hash.slice(0, 7)}${hash[7] === 'Z' ? 'Y' : 'Z'}.${ext}`,
      ),
    ]),
  );
  if (new Set(renamed.values()).size !== names.length) throw new Error('renamed files collide');
  const pattern = new RegExp(
    [...renamed.keys()].map((n) => n.replace(/[.-]/g, '\\$&')).join('|'),
    'g',
  );
  const rewrite = (text: string) => text.replace(pattern, (name) => renamed.get(name)!);
  const files = new Map<string, string>();
  for (const [old, next] of renamed)
    files.set(next, rewrite(readFileSync(join(BUILD, old), 'utf8')));
  const index = rewrite(readFileSync(join(BUILD, 'index.html'), 'utf8')).replace(
    '<head>',
    '<head><meta name="korvela-build" content="next">',
  );
  const list = rewrite(readFileSync(join(BUILD, 'sw-files.json'), 'utf8'));
  const main = /src="\/?(main-[^"]+\.js)"/.exec(index)![1]!;

  await context.route('**/index.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: index }),
  );
  await context.route('**/sw-files.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: list }),
  );
  await context.route(/\/[\w-]+-[A-Za-z0-9_-]{8}\.(js|css)$/, (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    const body = files.get(name);
    if (body === undefined) return route.fallback();
    return route.fulfill({
      contentType: name.endsWith('.css') ? 'text/css' : 'text/javascript',
      body,
    });
  });
  return { main };
}
