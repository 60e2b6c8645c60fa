import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { requireManager } from '../auth.ts';
import { fail } from '../errors.ts';
import { customerRecord } from '../records.ts';

// A card code is the card's serial number, its bytes in decimal joined by "," (1 to 10 bytes),
// exactly as the app writes it: no blanks, no leading zeros, nothing else. Any other spelling
// would be a second card for the same serial number.
const BYTE = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const CARD_CODE = new RegExp(`^${BYTE}(?:,${BYTE}){0,9}$`);

// The card issue screen shows these refusals to the manager word for word.
export const CARD_MESSAGES = {
  missingMail: 'Falta el email del cliente.',
  missingCode: 'Falta el código de la tarjeta.',
  badCode: 'El código de la tarjeta no es válido.',
  unknownMail: 'No existe ningún cliente con ese email.',
  taken: 'La tarjeta ya está asignada a otro cliente.',
  unknownCard: 'No hay ningún cliente con esa tarjeta.',
  bound: 'Tarjeta asignada.',
};

const BindBody = Type.Object(
  { mail: Type.String({ maxLength: 320 }), code: Type.String() },
  { additionalProperties: false },
);
const CodeBody = Type.Object({ code: Type.String() }, { additionalProperties: false });

function checkCode(code: string): string {
  if (code.trim() === '') fail(400, CARD_MESSAGES.missingCode);
  if (!CARD_CODE.test(code)) fail(400, CARD_MESSAGES.badCode);
  return code;
}

export const cardsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { q, now } = app.korvela;

  app.post(
    '/nfc/user/bymail',
    {
      onRequest: requireManager,
      schema: { body: BindBody },
      config: {
        fieldMessages: { mail: CARD_MESSAGES.missingMail, code: CARD_MESSAGES.missingCode },
        tooLongMessages: { mail: 'El email del cliente es demasiado largo.' },
      },
    },
    async (request) => {
      const mail = request.body.mail.trim().toLowerCase();
      const code = checkCode(request.body.code);
      if (mail === '') fail(400, CARD_MESSAGES.missingMail);
      const customer = q.customerByEmail(mail) ?? fail(404, CARD_MESSAGES.unknownMail);

      const holder = q.cardByCode(code);
      if (holder && holder.customer_id !== customer.id) fail(409, CARD_MESSAGES.taken);
      // Binding the same card to the same customer again is harmless, so a retry succeeds.
      if (!holder) q.insertCard(code, customer.id, now());
      return { message: CARD_MESSAGES.bound, code };
    },
  );

  app.post(
    '/nfc/code',
    {
      onRequest: requireManager,
      schema: { body: CodeBody },
      config: { fieldMessages: { code: CARD_MESSAGES.missingCode } },
    },
    async (request) => {
      const code = checkCode(request.body.code);
      const customer = q.customerByCard(code) ?? fail(404, CARD_MESSAGES.unknownCard);
      return { user: customerRecord(q, customer) };
    },
  );
};
