import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { ServerOptions } from './context.ts';
import { DEFAULT_DEMO_PASSWORD } from './seed.ts';

/*
 * Settings, read from the environment; every one is optional.
 *
 *   PORT                          port to listen on (default 8100). The host is always 127.0.0.1:
 *                                 this server is for development only, and HOST is not read.
 *   KORVELA_DB                    SQLite file (default server/data/korvela.sqlite); a relative path
 *                                 is taken from the server package folder. Its folder is created.
 *   KORVELA_RESET_DB              "1": delete the database at start and seed it again.
 *   KORVELA_WEB_DIR               built app to serve at / (default <repo>/dist/korvela/browser).
 *   KORVELA_PUBLIC_URL            origin used in picture addresses (default http://127.0.0.1:<PORT>).
 *   KORVELA_DEMO_PASSWORD         password of every demo account (default korvela-demo).
 *   KORVELA_TOKEN_TTL_HOURS       lifetime of a sign-in token in hours (default 12).
 *   KORVELA_LOGIN_MAX_FAILURES    failed sign-ins per account within the window before further
 *                                 attempts get 429 (default 5; per client address: 4 times that).
 *   KORVELA_LOGIN_WINDOW_MINUTES  length of that window in minutes (default 15).
 *   KORVELA_REQUEST_TIMEOUT_SECONDS  time for a whole request to arrive (default 30; its headers: a
 *                                 third of it); a slower client gets 408 and is disconnected.
 *   KORVELA_IDLE_TIMEOUT_SECONDS  an idle kept-alive connection is closed after this (default 5).
 *   KORVELA_TEST_HOOKS            "1": serve POST /__test__/reset (fresh demo data) and
 *                                 GET /__test__/state for the end-to-end tests; never in normal use.
 *   KORVELA_LOG_LEVEL             "info" logs every request; the default "warn" keeps the start
 *                                 banner readable and logs only failures.
 */

export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
export const REPO_DIR = resolve(SERVER_DIR, '..');
export const HOST = '127.0.0.1';

export const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Settings {
  port: number;
  resetDb: boolean;
  logLevel: LogLevel;
  server: ServerOptions;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === '' ? undefined : value;
}

function number(env: Env, name: string, fallback: number, check: (n: number) => boolean): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || !check(value)) throw new Error(`${name} is not valid: "${raw}"`);
  return value;
}

const positive = (n: number) => n > 0;
const positiveInteger = (n: number) => Number.isInteger(n) && n > 0;

export function readSettings(env: Env = process.env): Settings {
  const port = number(env, 'PORT', 8100, (n) => Number.isInteger(n) && n >= 1 && n <= 65535);
  const dbSetting = text(env, 'KORVELA_DB') ?? 'data/korvela.sqlite';
  const webSetting = text(env, 'KORVELA_WEB_DIR');
  const logLevel = text(env, 'KORVELA_LOG_LEVEL') ?? 'warn';
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel))
    throw new Error(`KORVELA_LOG_LEVEL is not valid: "${logLevel}"`);
  return {
    port,
    resetDb: text(env, 'KORVELA_RESET_DB') === '1',
    logLevel: logLevel as LogLevel,
    server: {
      dbFile: isAbsolute(dbSetting) ? dbSetting : resolve(SERVER_DIR, dbSetting),
      webDir: webSetting ? resolve(webSetting) : resolve(REPO_DIR, 'dist/korvela/browser'),
      publicUrl: text(env, 'KORVELA_PUBLIC_URL') ?? `http://${HOST}:${port}`,
      demoPassword: env['KORVELA_DEMO_PASSWORD'] || DEFAULT_DEMO_PASSWORD,
      tokenTtlMs: number(env, 'KORVELA_TOKEN_TTL_HOURS', 12, positive) * 3_600_000,
      loginMaxFailures: number(env, 'KORVELA_LOGIN_MAX_FAILURES', 5, positiveInteger),
      loginWindowMs: number(env, 'KORVELA_LOGIN_WINDOW_MINUTES', 15, positive) * 60_000,
      requestTimeoutMs: number(env, 'KORVELA_REQUEST_TIMEOUT_SECONDS', 30, positive) * 1000,
      idleTimeoutMs: number(env, 'KORVELA_IDLE_TIMEOUT_SECONDS', 5, positive) * 1000,
      testHooks: text(env, 'KORVELA_TEST_HOOKS') === '1',
    },
  };
}
