import { rmSync } from 'node:fs';
import { enableCompileCache, flushCompileCache } from 'node:module';
import { fileURLToPath } from 'node:url';

// Node strips the types of each .ts file it loads with a stripper that every thread loads anew,
// about 12 MB of memory a thread (the photo decoders and the ticket writer are threads). Its
// compile cache keeps the stripped code on disk: this thread writes it before any other thread
// starts, and the others, which load only files this one has loaded, never load the stripper.
// Hence the imports after this point are dynamic: static ones would be stripped first. The
// cache lives in the project's node_modules, not in the shared temporary folder, where anyone on
// the machine could have put code for this server to run.
const cache = enableCompileCache(
  process.env['NODE_COMPILE_CACHE'] ??
    fileURLToPath(new URL('../../node_modules/.cache/node-compile-cache', import.meta.url)),
);
if (cache.directory) process.env['NODE_COMPILE_CACHE'] = cache.directory;
const [{ buildServer }, { CUSTOMERS, isEmpty, MANAGERS, seedDemoData }, { HOST, readSettings }] =
  await Promise.all([import('./app.ts'), import('./seed.ts'), import('./settings.ts')]);
flushCompileCache();

let settings;
try {
  settings = readSettings();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const { port, logLevel, server: options } = settings;

if (settings.resetDb) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(options.dbFile + suffix, { force: true });
}

const app = buildServer({ ...options, logger: { level: logLevel } });
if (isEmpty(app.korvela.db)) await seedDemoData(app.korvela.db, options.demoPassword);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ host: HOST, port });
} catch (error) {
  console.error(`Cannot listen on ${HOST}:${port}: ${(error as Error).message}`);
  process.exit(1);
}

const lines = [
  '',
  `Korvela development back-end: http://${HOST}:${port}/  (API under /api/)`,
  `Database: ${options.dbFile}`,
  ...(options.testHooks ? ['Test hooks on: POST /__test__/reset, GET /__test__/state'] : []),
  '',
  `Demo accounts (password: ${options.demoPassword}):`,
  ...Object.values(MANAGERS).map((m) => `  manager   ${m.email.padEnd(26)} ${m.phone}`),
  ...Object.values(CUSTOMERS).map(
    (c) => `  customer  ${c.email.padEnd(26)} ${c.phone ?? '(no phone)'}`,
  ),
  '',
];
console.log(lines.join('\n'));
