/**
 * Answers written straight to a connection, then closed: for requests that never reach a route
 * (the HTTP parser's refusals) and for uploads turned away before their body is read.
 */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyReply } from 'fastify';

/** The headers every API answer carries, written by the onSend hook or here. */
export const API_HEADERS: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

/** An HTTP/1.1 answer `{ message }` that closes its connection. */
export function rawJsonAnswer(
  status: number,
  message: string,
  headers: Record<string, string> = {},
): string {
  const body = JSON.stringify({ message });
  const lines = Object.entries({
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    ...API_HEADERS,
    ...headers,
    connection: 'close',
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${lines.join('')}\r\n${body}`;
}

/**
 * Time a refused connection stays open, unread, after its answer went out: a connection closed
 * with unread data is reset, and a client that sees the reset before reading the answer (fetch
 * does) reports a network failure instead of the answer.
 */
export const REFUSED_LINGER_MS = 2_000;

/**
 * Turns a request away without reading its body. Node would read a refused body to its end and
 * drop it, to keep the connection for the next request: for an upload of megabytes that is
 * megabytes of garbage a refusal, and a hundred refused at once piled up tens of megabytes before
 * a collection. Here the connection stops reading (the kernel's buffers then hold the sender
 * back), the answer goes out with `Connection: close`, and the connection is ended once the
 * client has had time to read it. Fastify's reply is left unsent (hijacked).
 */
export function refuseUnread(
  reply: FastifyReply,
  status: number,
  message: string,
  headers: Record<string, string> = {},
  lingerMs = REFUSED_LINGER_MS,
): void {
  reply.hijack();
  const socket: Socket = reply.request.raw.socket;
  socket.pause();
  socket.end(rawJsonAnswer(status, message, headers));
  const timer = setTimeout(() => socket.destroy(), lingerMs);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
}
