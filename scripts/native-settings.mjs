// Build-time settings of the phone app, shared by the native build and its checks.

/**
 * The phone app's Content-Security-Policy, made from the browser build's: requests and pictures
 * go to the app's own files and exactly the back-end (`origin`), not to any HTTPS address; the
 * rest stays as it is. Refuses a policy without the two directives rather than build an app
 * that cannot reach its back-end.
 *
 * @param {string} webPolicy the browser build's policy
 * @param {string} origin the back-end's origin
 * @returns {string}
 */
export function nativePolicy(webPolicy, origin) {
  const directives = webPolicy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .filter((words) => words[0]);
  for (const name of ['connect-src', 'img-src']) {
    const directive = directives.find((words) => words[0] === name);
    if (!directive) throw new Error(`the Content-Security-Policy has no ${name}`);
    directive.splice(1, Infinity, ...directive.slice(1).filter((s) => s !== 'https:'), origin);
  }
  return directives.map((words) => words.join(' ')).join('; ');
}

/**
 * The back-end address a native build is made for. The WebView serves the app from its own
 * origin, so only an absolute HTTPS address ending in "/api/" reaches the back-end; anything
 * else is refused rather than built into an app that cannot sign in.
 *
 * @param {string | undefined} value KORVELA_API_URL as given
 * @returns {{ apiUrl: string, origin: string }}
 */
export function readApiUrl(value) {
  const problem = (why) =>
    new Error(`KORVELA_API_URL ${why}: give the back-end as https://<host>/…/api/`);
  if (!value) throw problem('is not set');
  let url;
  try {
    url = new URL(value);
  } catch {
    throw problem(`is not an address (${JSON.stringify(value)})`);
  }
  if (url.protocol !== 'https:') throw problem('must use https');
  if (url.username || url.password) throw problem('must not carry credentials');
  if (url.search || url.hash || value.endsWith('?') || value.endsWith('#')) {
    throw problem('must not carry a query or fragment');
  }
  if (!url.pathname.endsWith('/api/')) throw problem('must end in "/api/"');
  // The text as given is what the app appends request paths to: it must already be the
  // address in its plain form (no blanks, capitals in the host, "..", default port).
  if (url.href !== value) throw problem(`must be written as ${url.href}`);
  return { apiUrl: url.href, origin: url.origin };
}

/** The address CI builds the phone apps for: a host that can never resolve. */
export const PLACEHOLDER_API_URL = 'https://api.example.invalid/api/';
