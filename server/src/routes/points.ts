import { createHash } from 'node:crypto';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { managerOf, requireManager } from '../auth.ts';
import type { AccountRow, CommerceRow } from '../db/queries.ts';
import { inTransaction } from '../db/schema.ts';
import { fail } from '../errors.ts';
import { checkJpegDataUrl, MAX_SIDE } from '../jpeg.ts';
import { pointsForTicket, POINTS_PER_DISCOUNT_UNIT } from '../points-rule.ts';

export const TICKET_BODY_LIMIT = 6 * 1024 * 1024;
export const MAX_TICKET_VALUE = 10_000;
export const MAX_DISCOUNT_UNITS = 1000;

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
};

/** The amount in cents, or undefined unless 0 < value ≤ max with at most two decimals. */
export function ticketValueCents(value: number): number | undefined {
  if (!Number.isFinite(value) || value <= 0 || value > MAX_TICKET_VALUE) return undefined;
  const cents = value * 100;
  // 19.99 * 100 is 1998.9999999999998: compare with a tolerance, not with Number.isInteger.
  if (Math.abs(cents - Math.round(cents)) >= 1e-6) return undefined;
  return Math.round(cents);
}

const TICKET_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

export function isValidTicketDate(text: string): boolean {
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

  app.post(
    '/points/ticket',
    {
      onRequest: requireManager,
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
      if (!isValidTicketDate(body.ticket_date)) fail(400, MESSAGES.date);
      const image = checkJpegDataUrl(body.ticket_image);
      if (!image.ok) fail(400, IMAGE_MESSAGES[image.reason]);
      const commerce = ownCommerce(body.commerce_id, manager.id);
      const customer = existingCustomer(body.user_id);

      const sha256 = createHash('sha256').update(image.bytes).digest('hex');
      const key = [customer.id, commerce.id, body.ticket_date, valueCents, sha256] as const;
      const stored = () => {
        const row = q.ticketAnswerByKey(...key);
        return row ? (JSON.parse(row.answer_json) as unknown) : undefined;
      };

      // A resend of an upload already stored (its answer was lost, or the manager pressed
      // again) gets the first answer and credits nothing.
      const previous = stored();
      if (previous !== undefined) return previous;

      try {
        return inTransaction(db, () => {
          const now = ctx.now();
          const rate = q.groupRate(commerce.group_id)?.points_per_euro ?? 0;
          const earned = pointsForTicket(valueCents, rate);
          const ticketId = q.insertTicket({
            customer_id: customer.id,
            commerce_id: commerce.id,
            manager_id: manager.id,
            ticket_date: body.ticket_date,
            value_cents: valueCents,
            image: image.bytes,
            image_width: image.width,
            image_height: image.height,
            image_sha256: sha256,
            created_at: now,
          });
          const entry = {
            customer_id: customer.id,
            ticket_id: ticketId,
            discount_id: null,
            commerce_id: commerce.id,
            manager_id: manager.id,
            created_at: now,
          };
          if (earned.association > 0) {
            q.creditAssociation(earned.association, customer.id);
            q.insertLedger({
              ...entry,
              kind: 'association',
              group_id: null,
              delta: earned.association,
            });
          }
          if (earned.group > 0) {
            q.creditGroup(customer.id, commerce.group_id, earned.group);
            q.insertLedger({
              ...entry,
              kind: 'group',
              group_id: commerce.group_id,
              delta: earned.group,
            });
          }
          const answer = {
            association_points: earned.association,
            group_points: earned.group,
            ticket_id: ticketId,
            order_id: `ORD-${String(ticketId).padStart(6, '0')}`,
            total_association_points: q.associationBalance(customer.id)?.amount ?? 0,
            total_group_points: q.groupBalance(customer.id, commerce.group_id)?.amount ?? 0,
          };
          q.setTicketAnswer(JSON.stringify(answer), ticketId);
          return answer;
        });
      } catch (error) {
        // The unique key is the real guard: if another writer stored this upload first, answer
        // what it stored.
        const winner = stored();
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
