// Load figures for the development back-end. Two modes:
//
//   node bench/server-load.mjs http://127.0.0.1:8100 [seconds]
//     against a server that is already running (with the app built):
// 1. the app's files alone (main bundle with "Accept-Encoding: br, gzip"): requests/s, p50/p99,
//    bytes on the wire per request, and the caching headers;
// 2. the same files and a customer look-up while sign-ins run flat out on 16 connections, then
//    the look-ups with the sign-ins alone;
// 3. six correct sign-ins on one account at once, and one more after 25 failures from the address.
//
//   node bench/server-load.mjs --compare <checkout of an older version> [seconds]
//     starts that version's back-end and this one's side by side (ports 62100 and 62101, fresh
//     throw-away databases) and runs each scenario on both, one after the other, then prints one
//     table: uploads of distinct and identical photos, memory at 100 parallel large uploads,
//     sign-in under a flood of wrong guesses and a right sign-in's wait, a lock-out attempt,
//     deeply nested bodies, silent sockets. The code is in bench/support/server-compare.mjs.
//
// Not part of `npm test`: it takes seconds and its figures depend on the machine. Use a database
// that can be thrown away (KORVELA_RESET_DB=1): the run signs in a few hundred times.
import { Agent, request } from 'node:http';

if (process.argv[2] === '--compare') {
  const { compare } = await import('./support/server-compare.mjs');
  await compare(process.argv[3], Number(process.argv[4] ?? 5));
  process.exit(0);
}

const base = process.argv[2] ?? 'http://127.0.0.1:8100';
const seconds = Number(process.argv[3] ?? 5);
const PASSWORD = process.env.KORVELA_DEMO_PASSWORD ?? 'korvela-demo';
const agent = new Agent({ keepAlive: true, maxSockets: 256 });

function send(path, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(`${base}${path}`, { method, headers, agent }, (res) => {
      let bytes = 0;
      const chunks = [];
      res.on('data', (chunk) => {
        bytes += chunk.length;
        chunks.push(chunk);
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          headers: res.headers,
          bytes,
          body: Buffer.concat(chunks),
          ms: performance.now() - started,
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

const json = (payload, extra = {}) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...extra },
  body: JSON.stringify(payload),
});

function stats(samples, ms) {
  const sorted = samples.map((s) => s.ms).sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return {
    requests: samples.length,
    'req/s': Math.round((samples.length / ms) * 1000),
    'p50 ms': Number(at(0.5).toFixed(1)),
    'p99 ms': Number(at(0.99).toFixed(1)),
    'bytes/req': samples.length
      ? Math.round(samples.reduce((n, s) => n + s.bytes, 0) / samples.length)
      : 0,
    statuses: [...new Set(samples.map((s) => s.status))].join(','),
  };
}

/** Runs `connections` loops of `make()` until the time is up; returns the samples. */
async function loop(connections, until, make) {
  const samples = [];
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) samples.push(await make());
    }),
  );
  return samples;
}

const index = (await send('/')).body.toString();
const main = /src="(main-[^"]+\.js)"/.exec(index)?.[1];
if (!main) throw new Error(`no main bundle in ${base}/ (is the app built?)`);
const compressed = { 'accept-encoding': 'br, gzip' };

const signIn = await send('/api/login', json({ user: 'gestora@korvela.test', password: PASSWORD }));
const token = JSON.parse(signIn.body.toString()).user.api_token;
const lookup = () => send('/api/users/crud/103', { headers: { authorization: `Bearer ${token}` } });

const first = await send(`/${main}`, { headers: compressed });
const page = await send('/', { headers: compressed });
console.log('headers of', main, {
  'content-encoding': first.headers['content-encoding'] ?? '(none)',
  'cache-control': first.headers['cache-control'] ?? '(none)',
  vary: first.headers['vary'] ?? '(none)',
});
console.log('headers of /', {
  'cache-control': page.headers['cache-control'] ?? '(none)',
  'content-security-policy': page.headers['content-security-policy'] ?? '(none)',
  'referrer-policy': page.headers['referrer-policy'] ?? '(none)',
});

const window = seconds * 1000;
let until = performance.now() + window;
const alone = await loop(10, until, () => send(`/${main}`, { headers: compressed }));
console.log(`\n1. ${main} alone, 10 connections, ${seconds} s:`, stats(alone, window));

until = performance.now() + window;
const [files, lookups, logins] = await Promise.all([
  loop(10, until, () => send(`/${main}`, { headers: compressed })),
  loop(2, until, lookup),
  loop(16, until, () =>
    send('/api/login', json({ user: 'tienda@korvela.test', password: PASSWORD })),
  ),
]);
console.log(`\n2. during a burst of sign-ins (16 connections), ${seconds} s:`);
console.log('   app files ', stats(files, window));
console.log('   look-ups  ', stats(lookups, window));
console.log('   sign-ins  ', stats(logins, window));

until = performance.now() + window;
const [lookupsOnly] = await Promise.all([
  loop(2, until, lookup),
  loop(16, until, () =>
    send('/api/login', json({ user: 'tienda@korvela.test', password: PASSWORD })),
  ),
]);
console.log(
  `   look-ups with the sign-ins but without the file load: `,
  stats(lookupsOnly, window),
);

const parallel = await Promise.all(
  Array.from({ length: 6 }, () =>
    send('/api/login', json({ user: 'gestora@korvela.test', password: PASSWORD })),
  ),
);
console.log('\n3. six correct sign-ins at once:', parallel.map((r) => r.status).join(' '));
for (let i = 0; i < 25; i++) {
  await send('/api/login', json({ user: `nadie${i}@korvela.test`, password: 'x' }));
}
const afterFailures = await send(
  '/api/login',
  json({ user: 'tienda@korvela.test', password: PASSWORD }),
);
console.log(
  '   a correct sign-in after 25 failures from the same address:',
  afterFailures.status,
  `(${afterFailures.ms.toFixed(0)} ms)`,
);
agent.destroy();
