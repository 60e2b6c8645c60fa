// The app's service worker: keeps the app's own files on the device so that a second start
// needs no network, and tells the page when a new version has arrived; that version is taken
// at the next start. Never stores an API answer, the token, or anything sent with credentials.
'use strict';

const SHELL = 'korvela-shell-1';
const FILES = 'korvela-files-';
const INDEX = '/index.html';
/** Build outputs carry their content hash in their name: a stored copy is never stale. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

/** A version is named by its main script, whose name changes with any change to the app. */
const versionOf = (html) => /src="\/?(main-[^"]+\.js)"/.exec(html)?.[1] ?? 'unknown';
/** The index.html each open page started from (a restarted worker falls back to the stored one). */
const pageStarts = new Map();

/** Stores index.html and the files it names, under their version. */
async function storeVersion(response) {
  const html = await response.clone().text();
  const files = await caches.open(FILES + versionOf(html));
  await files.addAll(firstFiles(html).map((path) => new Request('/' + path)));
  await (await caches.open(SHELL)).put(INDEX, response);
  return html;
}

// The files of the first screen are stored at once: the next start needs no network.
self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch(INDEX, { cache: 'no-cache' })
      .then((response) => (storable(response) ? storeVersion(response) : undefined))
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k !== SHELL && !k.startsWith(FILES)).map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

function ownFile(request) {
  const url = new URL(request.url);
  return (
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    !url.pathname.startsWith('/api/') &&
    !url.pathname.startsWith('/__') &&
    url.pathname !== '/sw.js' &&
    !request.headers.has('authorization')
  );
}

function storable(response) {
  return response.ok && response.type === 'basic' && !response.headers.has('set-cookie');
}

/** The hashed files a version's index.html loads first. */
function firstFiles(html) {
  return [...html.matchAll(/(?:src|href)="\/?([^"]+)"/g)]
    .map((m) => m[1])
    .filter((path) => HASHED.test(path));
}

/** Fetches index.html; a new version is stored, its first files fetched, and the pages told. */
async function refreshIndex(storedHtml) {
  const fresh = await fetch(INDEX, { cache: 'no-cache' });
  if (!storable(fresh)) return;
  if ((await fresh.clone().text()) === storedHtml) return;
  await storeVersion(fresh);
  for (const page of await self.clients.matchAll({ type: 'window' })) {
    page.postMessage({ type: 'version-ready' });
  }
}

async function dropOtherVersions(version) {
  for (const key of await caches.keys()) {
    if (key.startsWith(FILES) && key !== FILES + version) await caches.delete(key);
  }
}

/** A start: the stored version at once, then a look for a newer one. */
async function start(event) {
  const shell = await caches.open(SHELL);
  const stored = await shell.match(INDEX);
  if (!stored) {
    const response = await fetch(event.request);
    if (storable(response)) {
      pageStarts.set(event.resultingClientId, await response.clone().text());
      await shell.put(INDEX, response.clone());
    }
    return response;
  }
  const html = await stored.clone().text();
  const version = versionOf(html);
  pageStarts.set(event.resultingClientId, html);
  event.waitUntil(
    dropOtherVersions(version)
      .then(() => refreshIndex(html))
      .catch(() => undefined),
  );
  return stored;
}

async function storedIndex() {
  const stored = await (await caches.open(SHELL)).match(INDEX);
  return stored ? stored.text() : undefined;
}

async function file(event) {
  const request = event.request;
  const path = new URL(request.url).pathname;
  if (HASHED.test(path)) {
    const found = await caches.match(request);
    if (found) return found;
    const response = await fetch(request);
    if (storable(response)) {
      const version = versionOf(pageStarts.get(event.clientId) ?? (await storedIndex()) ?? '');
      await (await caches.open(FILES + version)).put(request, response.clone());
    }
    return response;
  }
  // Other own files (pictures, the decoder's wasm, the manifest): the stored copy now, a fresh
  // one for next time.
  const shell = await caches.open(SHELL);
  const stored = await shell.match(request);
  const fresh = fetch(request).then(async (response) => {
    if (storable(response)) await shell.put(request, response.clone());
    return response;
  });
  if (stored) {
    event.waitUntil(fresh.catch(() => undefined));
    return stored;
  }
  return fresh;
}

// A page that starts listening late asks: it may have missed the notice sent during its start.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'version-check' || !event.source) return;
  const page = event.source;
  const started = pageStarts.get(page.id);
  event.waitUntil(
    storedIndex().then((stored) => {
      if (started !== undefined && stored !== undefined && stored !== started) {
        page.postMessage({ type: 'version-ready' });
      }
    }),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (!ownFile(request)) return;
  const answer = request.mode === 'navigate' ? start(event) : file(event);
  event.respondWith(answer.catch(() => fetch(request)));
});
