import type { DatabaseSync } from 'node:sqlite';

import type { FastifyServerOptions } from 'fastify';

import type { AccountRow, Queries } from './db/queries.ts';
import type { TicketWrites } from './db/ticket-writer.ts';
import type { DecodePool } from './decode-pool.ts';
import type { LoginThrottle } from './login-throttle.ts';
import type { UploadBudget } from './upload-budget.ts';

export interface ServerOptions {
  /** SQLite file, or ':memory:' for a throw-away database. */
  dbFile: string;
  /** Built app to serve at '/'; when absent or missing on disk a hint page is served instead. */
  webDir?: string;
  /** Origin that absolute picture addresses start with, e.g. 'http://127.0.0.1:8100'. */
  publicUrl: string;
  demoPassword: string;
  loginMaxFailures: number;
  /** Failures from one client address allowed per window; defaults to 4 × loginMaxFailures. */
  loginMaxFailuresPerAddress?: number;
  loginWindowMs: number;
  /** Pause between the password checks of an address beyond its failures; default 500 ms. */
  loginAddressDelayMs?: number;
  /** Checks of such an address that may wait for their turn (then 429 at once); default 3. */
  loginAddressQueue?: number;
  tokenTtlMs: number;
  /** Time for a whole request to arrive; default 30 s. */
  requestTimeoutMs?: number;
  /** Time an idle kept-alive connection stays open; default 5 s. */
  idleTimeoutMs?: number;
  /** Time a new connection has to send its first request; default 10 s. */
  firstRequestMs?: number;
  /** Open connections at most; default 1000. */
  maxConnections?: number;
  /** Worker threads that decode photos; default half the cores, 1 to 4. */
  decodeWorkers?: number;
  /** Time one photo may take to decode before it is refused; default 2 s. */
  decodeBudgetMs?: number;
  /** Bytes of photo uploads received and decoded at once; default 24 MiB. */
  uploadBudgetBytes?: number;
  logger?: FastifyServerOptions['logger'];
  /** Serve /__test__/reset and /__test__/state for the end-to-end tests. */
  testHooks?: boolean;
  /** Clock in epoch milliseconds; tests move it to expire tokens and throttling windows. */
  now?: () => number;
}

export interface ServerContext {
  db: DatabaseSync;
  q: Queries;
  options: ServerOptions;
  now: () => number;
  throttle: LoginThrottle;
  /** Ticket writes, committed in groups, on a thread of their own for a database file. */
  tickets: TicketWrites;
  decoder: DecodePool;
  uploads: UploadBudget;
  /** Turns a path served here ('/media/…') into an address the app can load. */
  absoluteUrl(path: string): string;
}

declare module 'fastify' {
  interface FastifyInstance {
    korvela: ServerContext;
  }
  interface FastifyRequest {
    manager: AccountRow | null;
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Message to answer when the schema refuses this body field (the app shows some verbatim). */
    fieldMessages?: Record<string, string>;
    /** Message to answer when a body field is longer than the schema allows. */
    tooLongMessages?: Record<string, string>;
  }
}
