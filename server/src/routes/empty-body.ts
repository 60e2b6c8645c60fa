import type { FastifyRequest } from 'fastify';

import { fail } from '../errors.ts';

/** For POST routes that take no data: no body, `null` or `{}` pass; anything else is refused. */
export async function requireEmptyBody(request: FastifyRequest): Promise<void> {
  const body: unknown = request.body;
  if (body === undefined || body === null) return;
  if (typeof body === 'object' && !Array.isArray(body) && Object.keys(body).length === 0) return;
  fail(400, 'Esta petición no admite datos.');
}
