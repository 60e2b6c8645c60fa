import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  bearerToken,
  decoyPasswordHash,
  hashToken,
  issueToken,
  managerOf,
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

export const accountsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.korvela;
  const { q, options, throttle } = ctx;
  const perAddressLimit = options.loginMaxFailuresPerAddress ?? options.loginMaxFailures * 4;

  app.post('/login', { schema: { body: LoginBody } }, async (request) => {
    const { user, password } = request.body;
    const typed = user.trim().toLowerCase();
    const accountKey = `account:${typed}`;
    const addressKey = `address:${request.ip}`;

    // At the limit the password is not even checked, so guessing gains nothing.
    if (
      throttle.count(accountKey) >= options.loginMaxFailures ||
      throttle.count(addressKey) >= perAddressLimit
    ) {
      fail(429, 'Demasiados intentos fallidos. Espera unos minutos y vuelve a intentarlo.');
    }

    // Counted before the (slow) password check, so guesses sent in parallel cannot all slip
    // in under the limit; a correct password takes the count back.
    throttle.fail(accountKey);
    throttle.fail(addressKey);
    const account = q.accountByEmail(typed) ?? q.accountByPhone(user);
    const hash = account?.password_hash ?? (await decoyPasswordHash());
    if (!(await verifyPassword(password, hash)) || !account) fail(401, WRONG_CREDENTIALS);
    throttle.clear(accountKey);
    throttle.forgive(addressKey);
    if (account.role !== 'manager')
      fail(403, 'Esta cuenta no puede usar la aplicación de comercios.');

    // A manager without commerces still signs in; the app itself turns him away.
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
    { onRequest: requireManager, preValidation: requireEmptyBody },
    async (request) => {
      // requireManager has checked the header, so the token is there.
      q.revokeToken(ctx.now(), hashToken(bearerToken(request)!));
      return {};
    },
  );
};
