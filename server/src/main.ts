import { rmSync } from 'node:fs';

import { buildServer } from './app.ts';
import { CUSTOMERS, isEmpty, MANAGERS, seedDemoData } from './seed.ts';
import { HOST, readSettings } from './settings.ts';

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
