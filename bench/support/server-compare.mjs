// Two versions of the back-end side by side, for bench/server-load.mjs --compare: each scenario
// runs on the older one, then on this one, so both see the same machine load within seconds.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import jpeg from 'jpeg-js';

const REPO = fileURLToPath(new URL('../..', import.meta.url));
const PASSWORD = 'korvela-demo';
const GESTORA = 'gestora@korvela.test';
const TIENDA = 'tienda@korvela.test';
const JUAN = 103;
const VALTORIA = 11;

async function startServer(name, repoDir, port, dataDir) {
  const child = spawn(process.execPath, [join(repoDir, 'server/src/main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      KORVELA_DB: join(dataDir, `${name}.sqlite`),
      KORVELA_RESET_DB: '1',
      KORVELA_WEB_DIR: join(dataDir, 'no-web'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let banner = '';
  child.stdout.on('data', (chunk) => {
    if (banner.length < 10_000) banner += chunk;
  });
  child.stderr.resume();
  const started = Date.now();
  while (!banner.includes('Demo accounts')) {
    if (child.exitCode !== null || Date.now() - started > 20_000)
      throw new Error(`${name} did not start:\n${banner}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  const base = `http://127.0.0.1:${port}`;
  const agent = new Agent({ keepAlive: true, maxSockets: 512 });
  return { name, base, child, agent, sequence: 0 };
}

/** One request; never rejects: a connection error is status 0. */
function send(server, path, { method = 'GET', headers = {}, body, localAddress, timeoutMs } = {}) {
  return new Promise((done) => {
    const started = performance.now();
    const finish = (status, retryAfter) =>
      done({ status, ms: performance.now() - started, retryAfter });
    const req = request(
      `${server.base}${path}`,
      { method, headers, agent: localAddress ? undefined : server.agent, localAddress },
      (res) => {
        res.resume();
        res.on('end', () => finish(res.statusCode, res.headers['retry-after']));
        res.on('error', () => finish(0));
      },
    );
    if (timeoutMs) req.setTimeout(timeoutMs, () => req.destroy(new Error('timeout')));
    req.on('error', (error) => finish(error.message === 'timeout' ? 'timeout' : 0));
    req.end(body);
  });
}

const post = (payload, extra = {}) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...extra },
  body: typeof payload === 'string' ? payload : JSON.stringify(payload),
});

async function tokenOf(server) {
  const answer = await new Promise((done) => {
    const req = request(
      `${server.base}/api/login`,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => done(JSON.parse(text)));
      },
    );
    req.end(JSON.stringify({ user: GESTORA, password: PASSWORD }));
  });
  return answer.user.api_token;
}

// A photo-like ticket: paper-coloured noise with lines of "print", which compresses about as a
// phone photo of a ticket does (1080×1440 at quality 80: about 260 KB).
function ticketPhoto(width, height, comments = []) {
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const print = (y >> 4) % 3 === 0 && (x >> 3) % 2 === 0 ? 70 : 0;
      const v = 205 - print + (seed % 18);
      data.set([v, v - 5, v - 12, 255], (y * width + x) * 4);
    }
  }
  return jpeg.encode({ data, width, height, comments }, 80).data;
}

/** The same pixels with a different comment: another file to hash, the same work to decode. */
function variant(photo, n) {
  const text = Buffer.from(`copia ${n}`);
  const segment = Buffer.from([0xff, 0xfe, 0, text.length + 2]);
  return Buffer.concat([photo.subarray(0, 2), segment, text, photo.subarray(2)]);
}

function ticketDate(n) {
  return new Date(Date.UTC(2024, 0, 1) + n * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

function uploadBody(server, photo) {
  server.sequence++;
  return JSON.stringify({
    user_id: JUAN,
    value: 12.5,
    ticket_image: `data:image/jpeg;base64,${photo.toString('base64')}`,
    ticket_date: ticketDate(server.sequence),
    commerce_id: VALTORIA,
  });
}

const percentile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const statuses = (answers) => {
  const counts = new Map();
  for (const a of answers) {
    const status = a.status === 0 ? 'reset' : a.status;
    counts.set(status, (counts.get(status) ?? 0) + 1);
  }
  return [...counts]
    .sort()
    .map(([status, n]) => `${n}×${status}`)
    .join(' ');
};
const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '–');

function rssMb(server) {
  const status = readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
}

async function distinctUploads(server, token, photo, seconds) {
  const auth = { authorization: `Bearer ${token}` };
  const answers = [];
  const until = performance.now() + seconds * 1000;
  let n = 0;
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      while (performance.now() < until) {
        const body = uploadBody(server, variant(photo, `${server.name}-${n++}`));
        answers.push(await send(server, '/api/points/ticket', post(body, auth)));
      }
    }),
  );
  const ok = answers.filter((a) => a.status === 200);
  return {
    'distinct uploads, 50 connections: req/s (200s)': (ok.length / seconds).toFixed(0),
    'distinct uploads: p50 / p99': `${ms(
      percentile(
        answers.map((a) => a.ms),
        0.5,
      ),
    )} / ${ms(
      percentile(
        answers.map((a) => a.ms),
        0.99,
      ),
    )}`,
    'distinct uploads: statuses': statuses(answers),
  };
}

async function identicalUploads(server, token, photo) {
  const auth = { authorization: `Bearer ${token}` };
  const body = uploadBody(server, variant(photo, `${server.name}-same`));
  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: 50 }, () => send(server, '/api/points/ticket', post(body, auth))),
  );
  return {
    '50 identical uploads at once: all answered after': ms(performance.now() - started),
    '50 identical uploads: statuses': statuses(answers),
  };
}

async function memoryAtLargeUploads(server, token, large) {
  const auth = { authorization: `Bearer ${token}` };
  const bodies = Array.from({ length: 100 }, (_, i) =>
    uploadBody(server, variant(large, `${server.name}-large-${i}`)),
  );
  const before = rssMb(server);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server))), 20);
  const answers = await Promise.all(
    bodies.map((body) =>
      send(server, '/api/points/ticket', { ...post(body, auth), localAddress: '127.0.0.9' }),
    ),
  );
  clearInterval(sampler);
  const retry = answers.find((a) => a.retryAfter)?.retryAfter;
  return {
    [`100 parallel ${(large.length / 1e6).toFixed(1)} MB uploads: resident memory before → peak`]: `${before.toFixed(0)} → ${peak.toFixed(0)} MB`,
    '100 large uploads: statuses': statuses(answers) + (retry ? ` (Retry-After: ${retry})` : ''),
  };
}

async function signInFlood(server, seconds) {
  const flood = '127.0.0.2';
  const wrong = (i) => post({ user: `nadie${i}@korvela.test`, password: 'x' });
  const answers = [];
  const right = { same: [], other: [] };
  const until = performance.now() + seconds * 1000;
  let n = 0;
  const guessing = Promise.all(
    Array.from({ length: 60 }, async () => {
      while (performance.now() < until) {
        answers.push(
          await send(server, '/api/login', {
            ...wrong(n++),
            localAddress: flood,
            timeoutMs: 20_000,
          }),
        );
      }
    }),
  );
  // Right sign-ins of another manager every 500 ms once the flood is under way, from the
  // flood's own address (a shop behind one router) and from another one.
  await new Promise((r) => setTimeout(r, 1000));
  const probes = [];
  while (performance.now() < until - 500) {
    for (const [key, localAddress] of [
      ['same', flood],
      ['other', '127.0.0.3'],
    ]) {
      probes.push(
        send(server, '/api/login', {
          ...post({ user: TIENDA, password: PASSWORD }),
          localAddress,
          timeoutMs: 10_000,
        }).then((a) => right[key].push(a)),
      );
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  await Promise.all([guessing, ...probes]);
  const describe = (list) => {
    const served = list.filter((a) => a.status === 200);
    const waits = served.map((a) => a.ms);
    return `${statuses(list)}; 200 within ${ms(Math.max(...waits))} at worst (p50 ${ms(percentile(waits, 0.5))})`;
  };
  return {
    '60 connections of wrong guesses from one address: statuses': statuses(answers),
    "flood: a guess's answer p50 / p99": `${ms(
      percentile(
        answers.map((a) => a.ms),
        0.5,
      ),
    )} / ${ms(
      percentile(
        answers.map((a) => a.ms),
        0.99,
      ),
    )}`,
    "a right sign-in's wait during it, same address": describe(right.same),
    "a right sign-in's wait during it, another address": describe(right.other),
  };
}

async function lockOut(server) {
  for (let i = 0; i < 6; i++) {
    await send(server, '/api/login', {
      ...post({ user: ` ${GESTORA.toUpperCase()} `, password: `x${i}` }),
      localAddress: '127.0.0.4',
    });
  }
  const owner = await send(server, '/api/login', {
    ...post({ user: GESTORA, password: PASSWORD }),
    localAddress: '127.0.0.5',
  });
  return {
    "6 wrong guesses from a stranger, then the manager's right password from his shop": `${owner.status} (${ms(owner.ms)})`,
  };
}

async function nestedBodies(server, token) {
  const auth = { authorization: `Bearer ${token}` };
  const nested = '['.repeat(3 << 20) + ']'.repeat(3 << 20);
  let worst = 0;
  let probing = true;
  const probe = (async () => {
    while (probing) {
      const answer = await send(server, '/api/health');
      worst = Math.max(worst, answer.ms);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const answers = await Promise.all(
    Array.from({ length: 5 }, () => send(server, '/api/points/ticket', post(nested, auth))),
  );
  probing = false;
  await probe;
  return {
    '5 parallel 6 MiB nested-array bodies: statuses': statuses(answers),
    '…meanwhile the slowest health check': ms(worst),
  };
}

/**
 * Connections the server holds, as the kernel lists them on its side. The client's own view
 * overcounts: when the server's accept queue is full, the kernel drops the handshake's last step
 * and the client believes in a connection that the server never had.
 */
function serverSideOpen(port) {
  const out = execFileSync('ss', ['-Htn', 'state', 'established', `( sport = :${port} )`]);
  return out.toString().split('\n').filter(Boolean).length;
}

async function silentSockets(server) {
  const port = Number(new URL(server.base).port);
  const sockets = Array.from({ length: 2000 }, () => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.6' });
    socket.on('error', () => {});
    socket.resume();
    return socket;
  });
  const counts = [];
  const started = performance.now();
  for (const at of [1, 12, 25]) {
    await new Promise((r) => setTimeout(r, started + at * 1000 - performance.now()));
    counts.push(serverSideOpen(port));
  }
  for (const s of sockets) s.destroy();
  return {
    '2000 sockets that send nothing: held by the server after 1 s / 12 s / 25 s':
      counts.join(' / '),
  };
}

function printTable(rows, names) {
  console.log(`\n| scenario | ${names.join(' | ')} |`);
  console.log(`| --- | ${names.map(() => '---').join(' | ')} |`);
  for (const [label, values] of rows) console.log(`| ${label} | ${values.join(' | ')} |`);
}

export async function compare(olderDir, seconds) {
  if (!olderDir) throw new Error('usage: server-load.mjs --compare <older checkout> [seconds]');
  const dataDir = mkdtempSync(join(tmpdir(), 'korvela-compare-'));
  const servers = [
    await startServer('before', resolve(olderDir), 62100, dataDir),
    await startServer('after', REPO, 62101, dataDir),
  ];
  const rows = new Map();
  const record = (index, figures) => {
    for (const [label, value] of Object.entries(figures)) {
      if (!rows.has(label))
        rows.set(
          label,
          servers.map(() => ''),
        );
      rows.get(label)[index] = value;
    }
  };
  try {
    const photo = ticketPhoto(1080, 1440);
    // A 4.4 MB photo: 1440×1440 pixels and 3.9 MB of comments (cheap to decode, heavy to carry).
    const large = ticketPhoto(1440, 1440, Array(60).fill('x'.repeat(65_000)));
    console.log(
      `ticket photo ${(photo.length / 1000).toFixed(0)} KB, large one ${(large.length / 1e6).toFixed(1)} MB`,
    );
    const tokens = await Promise.all(servers.map(tokenOf));
    const each = async (label, run) => {
      for (const [i, server] of servers.entries()) {
        console.log(`${label}: ${server.name}…`);
        record(i, await run(server, tokens[i]));
      }
    };
    // First, on servers that have done nothing else yet.
    await each('large uploads', (s, t) => memoryAtLargeUploads(s, t, large));
    await each('distinct uploads', (s, t) => distinctUploads(s, t, photo, seconds));
    await each('identical uploads', (s, t) => identicalUploads(s, t, photo));
    await each('nested bodies', (s, t) => nestedBodies(s, t));
    await each('lock-out', (s) => lockOut(s));
    await each('sign-in flood', (s) => signInFlood(s, seconds + 3));
    // Both at once: the sockets only wait.
    console.log('silent sockets: both…');
    const silent = await Promise.all(servers.map(silentSockets));
    silent.forEach((figures, i) => record(i, figures));
  } finally {
    for (const server of servers) {
      server.agent.destroy();
      server.child.kill('SIGTERM');
    }
    await new Promise((r) => setTimeout(r, 500));
    rmSync(dataDir, { recursive: true, force: true });
  }
  printTable(
    rows,
    servers.map((s) => s.name),
  );
}
