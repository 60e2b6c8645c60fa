import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import {
  bearerToken,
  decoyPasswordHash,
  hashToken,
  issueToken,
  managerOf,
  requireAnyManager,
  requireManager,
  verifyPassword,
} from '../auth.ts';
import { fail } from '../errors.ts';
import { commercesOf } from '../records.ts';
import { requireEmptyBody } from './empty-body.ts';

const LoginBody = Type.Object(
  { user: Type.String({ maxLength: 320 }), password: Type.String({ maxLength: 1024 }) },
  { additionalProperties: false },
);

const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos';
const THROTTLED = {
  account:
    'Demasiados intentos fallidos con esta cuenta desde tu conexión. Espera unos minutos y vuelve a intentarlo.',
  busy: 'Hay demasiados inicios de sesión a la vez desde tu conexión. Espera un momento y vuelve a intentarlo.',
  // Nobody reads this one: the client has gone.
  gone: 'La petición se ha cancelado.',
};

export const accountsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.korvela;
  const { q, options, throttle } = ctx;

  app.post('/login', { schema: { body: LoginBody } }, async (request, reply) => {
    const { user, password } = request.body;
    const typed = user.trim();
    const account = q.accountByEmail(typed.toLowerCase()) ?? q.accountByPhone(typed);
    // One count per account, whichever of its e-mail or phone is typed; identities that name no
    // account are counted as typed, so they cost a guesser the same.
    const accountKey = account ? `account:${account.id}` : `typed:${typed.toLowerCase()}`;
    // A client that hangs up while waiting for its turn gives the turn back.
    const gone = new AbortController();
    reply.raw.once('close', () => gone.abort());
    const entry = await throttle.enter(accountKey, `address:${request.ip}`, gone.signal);
    // At a limit the password is not even checked, so guessing gains nothing.
    if (!entry.ok) fail(429, THROTTLED[entry.reason]);
    const done = entry.done;

    let ok = false;
    try {
      const hash = account?.password_hash ?? (await decoyPasswordHash());
      ok = (await verifyPassword(password, hash)) && account !== undefined;
    } finally {
      done(ok);
    }
    if (!ok || !account) fail(401, WRONG_CREDENTIALS);
    if (account.role !== 'manager')
      fail(403, 'Esta cuenta no puede usar la aplicación de comercios.');

    // A manager without commerces still signs in, so that the app can tell him why it turns
    // him away; every other route but sign-out refuses him.
    return {
      user: {
        id: account.id,
        email: account.email,
        phone: account.phone,
        name: account.name,
        api_token: issueToken(q, account.id, ctx.now(), options.tokenTtlMs),
        commerces: commercesOf(ctx, account.id),
      },
    };
  });

  app.post(
    '/credential',
    { onRequest: requireManager, preValidation: requireEmptyBody },
    async (request) => {
      const manager = managerOf(request);
      return {
        Data: {
          User: {
            id: manager.id,
            email: manager.email,
            name: manager.name,
            commerces: commercesOf(ctx, manager.id),
          },
        },
      };
    },
  );

  app.post(
    '/logout',
    { onRequest: requireAnyManager, preValidation: requireEmptyBody },
    async (request) => {
      // requireManager has checked the header, so the token is there.
      q.revokeToken(ctx.now(), hashToken(bearerToken(request)!));
      return {};
    },
  );
};
