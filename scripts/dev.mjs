// Live reload for development: the development back-end on 127.0.0.1:8100 and the Angular dev
// server on 127.0.0.1:4200, which proxies "/api/" and "/media/" to it (proxy.conf.json).
import { spawn } from 'node:child_process';

const children = [
  spawn('npm', ['run', 'start', '-w', 'server'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: '8100', KORVELA_PUBLIC_URL: 'http://127.0.0.1:4200' },
  }),
  spawn('npx', ['ng', 'serve'], { stdio: 'inherit' }),
];

function stop() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
