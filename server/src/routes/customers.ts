import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { requireManager } from '../auth.ts';
import type { AccountRow } from '../db/queries.ts';
import { fail } from '../errors.ts';
import { customerRecord } from '../records.ts';

const ByEmailBody = Type.Object(
  { email: Type.String({ maxLength: 320 }) },
  { additionalProperties: false },
);
const ByPhoneBody = Type.Object(
  { phone: Type.String({ maxLength: 40 }) },
  { additionalProperties: false },
);
const IdParams = Type.Object({ id: Type.String() });

// Customer ids are positive integers; anything else (the app sends whatever a QR code held)
// simply finds nobody.
const CUSTOMER_ID = /^[1-9][0-9]{0,14}$/;

export const customersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { q } = app.korvela;

  const found = (row: AccountRow | undefined) => {
    if (!row) fail(404, 'No existe ningún cliente con esos datos.');
    return { Data: customerRecord(q, row) };
  };

  app.post(
    '/users/crud/byemail',
    {
      onRequest: requireManager,
      schema: { body: ByEmailBody },
      config: {
        fieldMessages: { email: 'Falta el email del cliente.' },
        tooLongMessages: { email: 'El email del cliente es demasiado largo.' },
      },
    },
    async (request) => {
      const email = request.body.email.trim().toLowerCase();
      if (email === '') fail(400, 'Falta el email del cliente.');
      return found(q.customerByEmail(email));
    },
  );

  app.post(
    '/users/crud/byphone',
    {
      onRequest: requireManager,
      schema: { body: ByPhoneBody },
      config: {
        fieldMessages: { phone: 'Falta el teléfono del cliente.' },
        tooLongMessages: { phone: 'El teléfono del cliente es demasiado largo.' },
      },
    },
    async (request) => {
      const phone = request.body.phone.trim();
      if (phone === '') fail(400, 'Falta el teléfono del cliente.');
      return found(q.customerByPhone(phone));
    },
  );

  app.get(
    '/users/crud/:id',
    { onRequest: requireManager, schema: { params: IdParams } },
    async (request) => {
      const { id } = request.params;
      return found(CUSTOMER_ID.test(id) ? q.customerById(Number(id)) : undefined);
    },
  );
};
