// The app's service worker: keeps the app's own files on the device so that a second start
// needs no network, and tells the page when a new version is stored; tapping the notice (or the
// next start) takes it. Never stores an API answer, the token, or anything sent with credentials.
'use strict';

/** index.html of the newest version stored. */
const SHELL = 'korvela-shell-2';
/** One store per version (named by its main script): its files, and the pictures it showed. */
const FILES = 'korvela-files-';
const INDEX = '/index.html';
/** Written at build time: every file a version needs to open each screen offline. */
const LIST = '/sw-files.json';
/** Build outputs carry their content hash in their name: a stored copy is never stale. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;
/** Files stored on first use (product pictures, the decoder's wasm) kept per version at most. */
const MAX_ON_USE = 60;

/** A version is named by its main script, whose name changes with any change to the app. */
const versionOf = (html) => /src="\/?(main-[^"]+\.js)"/.exec(html)?.[1] ?? 'unknown';
/** The version each open page started from (a restarted worker falls back to the stored one). */
const pageVersions = new Map();
/** The look for a newer index.html under way, shared by everyone who asks meanwhile. */
let refreshing;

function ownFile(request) {
  const url = new URL(request.url);
  return (
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    !url.pathname.startsWith('/api/') &&
    !url.pathname.startsWith('/__') &&
    url.pathname !== '/sw.js' &&
    url.pathname !== LIST &&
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

/** The build's list of the version's files; none when it is missing or names another version. */
async function listedFiles(version) {
  try {
    const response = await fetch(LIST, { cache: 'no-cache' });
    if (!response.ok) return [];
    const list = await response.json();
    if (list?.version !== version || !Array.isArray(list.files)) return [];
    return list.files.filter((path) => typeof path === 'string' && /^[\w-][\w./-]*$/.test(path));
  } catch {
    return [];
  }
}

/**
 * Stores a version whole (index.html, the files its list names), or not at all: a version half
 * stored would fail offline. index.html goes last, so a stored index always has its files.
 */
async function storeVersion(response) {
  const html = await response.clone().text();
  const version = versionOf(html);
  const paths = new Set([...firstFiles(html), ...(await listedFiles(version))]);
  const files = await caches.open(FILES + version);
  await files.addAll([...paths].map((path) => new Request('/' + path)));
  await (await caches.open(SHELL)).put(INDEX, response);
  return version;
}

async function storedIndex() {
  const stored = await (await caches.open(SHELL)).match(INDEX);
  return stored ? stored.text() : undefined;
}

/** Fetches index.html; a new version is stored whole, then every page is told. */
async function refreshIndex() {
  const fresh = await fetch(INDEX, { cache: 'no-cache' });
  if (!storable(fresh)) return;
  if ((await fresh.clone().text()) === (await storedIndex())) return;
  const version = await storeVersion(fresh);
  for (const page of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
    if (pageVersions.get(page.id) !== version) page.postMessage({ type: 'version-ready', version });
  }
}

function refresh() {
  refreshing ??= refreshIndex()
    .catch(() => undefined)
    .finally(() => {
      refreshing = undefined;
    });
  return refreshing;
}

async function dropOtherVersions(version) {
  for (const key of await caches.keys()) {
    if (key.startsWith(FILES) && key !== FILES + version) await caches.delete(key);
  }
}

// The whole version is stored at once: the next start needs no network, on every screen.
self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch(INDEX, { cache: 'no-cache' })
      .then((response) => (storable(response) ? storeVersion(response) : undefined))
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

// Stores of earlier worker releases (the pictures of an older scheme among them) go.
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

/** A start: the stored version at once, older versions dropped, then a look for a newer one. */
async function start(event) {
  const shell = await caches.open(SHELL);
  const stored = await shell.match(INDEX);
  if (!stored) {
    const response = await fetch(event.request);
    if (storable(response)) {
      pageVersions.set(event.resultingClientId, versionOf(await response.clone().text()));
      event.waitUntil(storeVersion(response.clone()).catch(() => undefined));
    }
    return response;
  }
  const version = versionOf(await stored.clone().text());
  pageVersions.set(event.resultingClientId, version);
  event.waitUntil(dropOtherVersions(version).then(refresh, refresh));
  return stored;
}

/** Keeps the newest `MAX_ON_USE` of the files stored on first use; the oldest go first. */
async function prune(files) {
  const onUse = (await files.keys()).filter((r) => !HASHED.test(new URL(r.url).pathname));
  await Promise.all(onUse.slice(0, -MAX_ON_USE).map((r) => files.delete(r)));
}

async function file(event) {
  const request = event.request;
  const found = await caches.match(request);
  const version = pageVersions.get(event.clientId) ?? versionOf((await storedIndex()) ?? '');
  const store = async (response) => {
    if (!storable(response)) return response;
    const files = await caches.open(FILES + version);
    await files.put(request, response.clone());
    if (!HASHED.test(new URL(request.url).pathname)) await prune(files);
    return response;
  };
  if (HASHED.test(new URL(request.url).pathname)) return found ?? store(await fetch(request));
  // Other own files (pictures, the decoder's wasm, the manifest): the stored copy now, a fresh
  // one for next time.
  const fresh = fetch(request).then(store);
  if (found) {
    event.waitUntil(fresh.catch(() => undefined));
    return found;
  }
  return fresh;
}

// A page asks once it listens (it may have missed a notice sent during its start) and again
// when it is shown after a while: a counter app stays open for days.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'version-check' || !event.source) return;
  const page = event.source;
  const pageVersion = String(event.data.version ?? pageVersions.get(page.id) ?? '');
  pageVersions.set(page.id, pageVersion);
  event.waitUntil(
    refresh()
      .then(storedIndex)
      .then((stored) => {
        const newest = stored === undefined ? undefined : versionOf(stored);
        if (newest && newest !== 'unknown' && newest !== pageVersion) {
          page.postMessage({ type: 'version-ready', version: newest });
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
