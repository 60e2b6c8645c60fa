import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { REPO } from './chromium.mts';

/** The development back-end on 127.0.0.1:`port`, with freshly seeded data in `dataDir`. */
export async function startBackend(port: number, dataDir: string, webDir: string) {
  const server = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: REPO,
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      KORVELA_DB: join(dataDir, 'bench.sqlite'),
      KORVELA_RESET_DB: '1',
      KORVELA_WEB_DIR: webDir,
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${origin}/api/health`)).ok) return { server, origin };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stopBackend(server);
  throw new Error(`the back-end did not start on port ${port}`);
}

export function stopBackend(server: ChildProcess | undefined): void {
  // npm runs the server as its child: end the whole group it leads.
  if (server?.pid) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

/** A manager's token, as the sign-in screen would store it. */
export async function signInToken(origin: string, user: string, password: string) {
  const res = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user, password }),
  });
  const body = (await res.json()) as { user?: { api_token?: string } };
  const token = body.user?.api_token;
  if (!token) throw new Error(`sign-in failed (${res.status})`);
  return token;
}
