import { createHash } from 'node:crypto';

import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { managerOf, requireManager } from '../auth.ts';
import type { AccountRow, CommerceRow } from '../db/queries.ts';
import { inTransaction } from '../db/schema.ts';
import { fail } from '../errors.ts';
import { checkJpegDataUrl, MAX_SIDE } from '../jpeg.ts';
import { POINTS_PER_DISCOUNT_UNIT } from '../points-rule.ts';
import { refuseUnread } from '../raw-answer.ts';
import { storedTicketAnswer } from '../ticket-store.ts';

export const TICKET_BODY_LIMIT = 6 * 1024 * 1024;
export const MAX_TICKET_VALUE = 10_000;
export const MAX_DISCOUNT_UNITS = 1000;
export { REPEAT_WINDOW_MS } from '../ticket-store.ts';

const TicketBody = Type.Object(
  {
    user_id: Type.Integer(),
    value: Type.Number(),
    ticket_image: Type.String(),
    ticket_date: Type.String({ maxLength: 19 }),
    commerce_id: Type.Integer(),
  },
  { additionalProperties: false },
);

const DiscountBody = Type.Object(
  {
    user_id: Type.Integer(),
    amount: Type.Integer({ minimum: 1, maximum: MAX_DISCOUNT_UNITS }),
    is_assoc: Type.Boolean(),
    commerce_id: Type.Integer(),
  },
  { additionalProperties: false },
);

const MESSAGES = {
  customer: 'El cliente no es válido.',
  commerce: 'El comercio no es válido.',
  value: `El importe debe ser mayor que 0 y de como mucho ${MAX_TICKET_VALUE} €, con dos decimales como máximo.`,
  date: 'La fecha del ticket no es válida.',
  image: 'La foto del ticket no es una imagen JPEG válida.',
  units: `El descuento debe ser un número entero de unidades entre 1 y ${MAX_DISCOUNT_UNITS}.`,
  assoc: 'El descuento solo puede pagarse con puntos de la asociación.',
};

const IMAGE_MESSAGES = {
  prefix: 'La foto del ticket debe enviarse como imagen JPEG en base64.',
  base64: 'La foto del ticket no está bien codificada en base64.',
  structure: MESSAGES.image,
  size: `La foto del ticket debe medir entre 1 y ${MAX_SIDE} píxeles de lado.`,
  scans: 'La foto del ticket tiene un formato demasiado complejo. Vuelve a hacer la foto.',
  slow: 'La foto del ticket tarda demasiado en procesarse. Vuelve a hacer la foto.',
};

const BUSY = 'Se están recibiendo muchas fotos a la vez. Vuelve a intentarlo en unos segundos.';
const BUSY_RETRY_SECONDS = 2;

// The shortest text of the number, as JSON carried it: "12.5", "19.99"; never "12.4999999999"
// or "1e-7". The app sends what the manager typed, with at most two decimals.
const TWO_DECIMALS = /^\d+(?:\.\d{1,2})?$/;

/** The amount in cents, or undefined unless 0 < value ≤ max with at most two decimals. */
export function ticketValueCents(value: number): number | undefined {
  if (!Number.isFinite(value) || value <= 0 || value > MAX_TICKET_VALUE) return undefined;
  if (!TWO_DECIMALS.test(String(value))) return undefined;
  // 19.99 * 100 is 1998.9999999999998: the text has two decimals, so rounding is exact.
  return Math.round(value * 100);
}

const TICKET_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const DAY_MS = 86_400_000;
const EARLIEST_TICKET_DATE = '2000-01-01';

/**
 * A real calendar time from 2000 to one day after the server's clock (`now`, epoch ms). The date
 * is the phone's local time, so one day of margin covers every time zone ahead of this server.
 */
export function isValidTicketDate(text: string, now: number): boolean {
  if (!isCalendarTime(text)) return false;
  const day = text.slice(0, 10);
  return day >= EARLIEST_TICKET_DATE && day <= new Date(now + DAY_MS).toISOString().slice(0, 10);
}

function isCalendarTime(text: string): boolean {
  const match = TICKET_DATE.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (hour > 23 || minute > 59 || second > 59 || month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one (leap years included).
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export const pointsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.korvela;
  const { q, db } = ctx;

  const ownCommerce = (commerceId: number, managerId: number): CommerceRow =>
    q.commerceOfManager(commerceId, managerId) ?? fail(403, 'No puedes operar en ese comercio.');
  const existingCustomer = (id: number): AccountRow =>
    q.customerById(id) ?? fail(404, 'No existe ese cliente.');

  // Before the body is read: an upload that does not fit the budget is turned away unread.
  const admitUpload = async (request: FastifyRequest, reply: FastifyReply) => {
    const declared = Number(request.headers['content-length']);
    // A body over the limit is refused (413) as it arrives; a chunked one may be as large.
    const bytes = Math.min(
      Number.isFinite(declared) && declared >= 0 ? declared : TICKET_BODY_LIMIT,
      TICKET_BODY_LIMIT,
    );
    if (!ctx.uploads.take(bytes)) {
      request.log.info({ bytes }, 'upload refused: too many at once');
      return refuseUnread(reply, 503, BUSY, { 'retry-after': String(BUSY_RETRY_SECONDS) });
    }
    // 'close' comes once the answer is sent or the client has gone, whichever is first.
    reply.raw.once('close', () => ctx.uploads.give(bytes));
  };

  app.post(
    '/points/ticket',
    {
      onRequest: [requireManager, admitUpload],
      bodyLimit: TICKET_BODY_LIMIT,
      schema: { body: TicketBody },
      config: {
        fieldMessages: {
          user_id: MESSAGES.customer,
          value: MESSAGES.value,
          ticket_image: MESSAGES.image,
          ticket_date: MESSAGES.date,
          commerce_id: MESSAGES.commerce,
        },
      },
    },
    async (request) => {
      const manager = managerOf(request);
      const body = request.body;
      const valueCents = ticketValueCents(body.value) ?? fail(400, MESSAGES.value);
      if (!isValidTicketDate(body.ticket_date, ctx.now())) fail(400, MESSAGES.date);
      const image = checkJpegDataUrl(body.ticket_image);
      if (!image.ok) fail(400, IMAGE_MESSAGES[image.reason]);
      // The request holds its body until the answer is sent: the photo's text (megabytes) would
      // wait through the decode and the write, though it is of no use once it is bytes.
      body.ticket_image = '';
      const commerce = ownCommerce(body.commerce_id, manager.id);
      const customer = existingCustomer(body.user_id);

      const sha256 = createHash('sha256').update(image.bytes).digest('hex');
      const ticket = {
        customer_id: customer.id,
        commerce_id: commerce.id,
        group_id: commerce.group_id,
        manager_id: manager.id,
        ticket_date: body.ticket_date,
        value_cents: valueCents,
        image: image.bytes,
        image_width: image.width,
        image_height: image.height,
        image_sha256: sha256,
      };

      const previous = storedTicketAnswer(q, ticket, ctx.now());
      if (previous !== undefined) return previous;
      // Decoding is the one costly check, so a repeat is answered without it; an identical
      // photo already being decoded shares that decode. The bytes go to the decoder and come
      // back with its outcome: `ticket.image` is spent.
      const decoded = await ctx.decoder.decode(sha256, image.bytes, image.width, image.height);
      if (decoded.outcome === 'slow') fail(400, IMAGE_MESSAGES.slow);
      if (decoded.outcome !== 'ok') fail(400, MESSAGES.image);

      try {
        // The photo's bytes go with the write (to the writer thread): not read after this.
        return await ctx.tickets.write({ ...ticket, image: decoded.bytes, created_at: ctx.now() });
      } catch (error) {
        // Should a write still collide with a stored ticket, or fail after its commit, answer
        // what that one stored.
        const winner = storedTicketAnswer(q, ticket, ctx.now());
        if (winner !== undefined) return winner;
        throw error;
      }
    },
  );

  app.post(
    '/points/direct/discount',
    {
      onRequest: requireManager,
      schema: { body: DiscountBody },
      config: {
        fieldMessages: {
          user_id: MESSAGES.customer,
          amount: MESSAGES.units,
          is_assoc: MESSAGES.assoc,
          commerce_id: MESSAGES.commerce,
        },
      },
    },
    async (request) => {
      const manager = managerOf(request);
      const body = request.body;
      // No screen offers paying with group points, so there is no rule for it yet.
      if (body.is_assoc !== true) fail(400, MESSAGES.assoc);
      const commerce = ownCommerce(body.commerce_id, manager.id);
      const customer = existingCustomer(body.user_id);
      const points = body.amount * POINTS_PER_DISCOUNT_UNIT;

      return inTransaction(db, () => {
        const now = ctx.now();
        if (q.debitAssociation(points, customer.id, points).changes === 0) {
          fail(409, 'El cliente no tiene puntos suficientes.');
        }
        const discountId = q.insertDiscount({
          customer_id: customer.id,
          commerce_id: commerce.id,
          manager_id: manager.id,
          units: body.amount,
          points,
          created_at: now,
        });
        q.insertLedger({
          customer_id: customer.id,
          kind: 'association',
          group_id: null,
          delta: -points,
          ticket_id: null,
          discount_id: discountId,
          commerce_id: commerce.id,
          manager_id: manager.id,
          created_at: now,
        });
        return {
          remaining_points: q.associationBalance(customer.id)?.amount ?? 0,
          used_points: points,
          discount_id: discountId,
        };
      });
    },
  );

  app.get('/general/configs/contributionfee', { onRequest: requireManager }, async () => ({
    Data: [
      { association_contribution_fee: q.configValue('association_contribution_fee')?.value ?? 1 },
    ],
  }));
};
