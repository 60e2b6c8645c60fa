import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { ServerContext, ServerOptions } from './context.ts';
import { createQueries } from './db/queries.ts';
import { openDatabase } from './db/schema.ts';
import { ApiError } from './errors.ts';
import { LoginThrottle } from './login-throttle.ts';
import { accountsRoutes } from './routes/accounts.ts';
import { cardsRoutes } from './routes/cards.ts';
import { customersRoutes } from './routes/customers.ts';
import { pointsRoutes } from './routes/points.ts';
import { productsRoutes } from './routes/products.ts';
import { testHooksRoutes } from './routes/test-hooks.ts';

export type { ServerOptions } from './context.ts';

export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));
const DEFAULT_BODY_LIMIT = 16 * 1024;

const STATUS_MESSAGES: Record<number, string> = {
  400: 'La petición no es válida.',
  401: 'La sesión no es válida. Vuelve a iniciar sesión.',
  403: 'No tienes permiso para esta operación.',
  404: 'No existe esa dirección del servicio.',
  405: 'Método no admitido.',
  413: 'La petición es demasiado grande.',
  415: 'El tipo de contenido no está admitido: envía JSON.',
  429: 'Demasiadas peticiones. Espera un momento.',
};
const INTERNAL_ERROR = 'Ha ocurrido un error en el servidor. Inténtalo de nuevo.';

const WEB_MISSING_PAGE =
  'La aplicación aún no está compilada.\n\n' +
  'Ejecuta "npm run build" en la raíz del repositorio y vuelve a cargar esta página.\n' +
  'La API sigue disponible en /api/.\n';

const isApiPath = (url: string) =>
  url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/** The refusal text for a body or parameter that the route's schema turned down. */
function validationMessage(error: FastifyError, request: FastifyRequest): string {
  const first = error.validation?.[0];
  if (!first) return STATUS_MESSAGES[400]!;
  const params = first.params as { missingProperty?: string; additionalProperty?: string };
  if (params.additionalProperty) return `Campo no admitido: ${params.additionalProperty}.`;
  const field = params.missingProperty ?? first.instancePath.split('/')[1];
  if (!field) return 'El cuerpo de la petición no es válido.';
  const custom = request.routeOptions.config.fieldMessages?.[field];
  if (custom) return custom;
  return params.missingProperty ? `Falta el campo ${field}.` : `El campo ${field} no es válido.`;
}

function refuseBadUrl(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ code: error.code }, 'request refused');
  reply.code(error.statusCode ?? 400).send({ message: 'La dirección no es válida.' });
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    // Values are taken exactly as sent: no coercion ("42" stays a string), no silently dropped
    // keys, no filled-in defaults.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
    },
    // Ids are looked up, never trusted: a long or odd one finds nothing (404) rather than
    // tripping the router.
    routerOptions: { maxParamLength: 4000 },
    // The router's own refusals (a broken %-escape in the path) would otherwise bypass the
    // error handler and echo the path back.
    frameworkErrors: refuseBadUrl,
  }).withTypeProvider<TypeBoxTypeProvider>();

  const db = openDatabase(options.dbFile);
  const now = options.now ?? Date.now;
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const ctx: ServerContext = {
    db,
    q: createQueries(db),
    options,
    now,
    throttle: new LoginThrottle(options.loginWindowMs, now),
    absoluteUrl: (path) => publicUrl + path,
  };
  app.decorate('korvela', ctx);
  app.decorateRequest('manager', null);
  app.addHook('onClose', async () => db.close());

  // The API speaks JSON only. Fastify's own JSON parser refuses an empty body, but POST
  // routes that take no data may well send none.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else parseJson(request, body as string, done);
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
  });

  // Every refusal is `{ message }`; Fastify's default body would echo error codes and internals.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ message: validationMessage(error, request) });
    }
    const status = error.statusCode ?? 500;
    if (
      status === 400 &&
      (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.name === 'SyntaxError')
    ) {
      return reply.code(400).send({ message: 'El cuerpo de la petición no es JSON válido.' });
    }
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, statusCode: status }, 'request refused');
      return reply.code(status).send({ message: STATUS_MESSAGES[status] ?? STATUS_MESSAGES[400] });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: INTERNAL_ERROR });
  });

  app.register(
    async (api) => {
      api.get('/health', async () => ({ ok: true }));
      await api.register(accountsRoutes);
      await api.register(customersRoutes);
      await api.register(pointsRoutes);
      await api.register(cardsRoutes);
      await api.register(productsRoutes);
    },
    { prefix: '/api' },
  );

  if (options.testHooks) app.register(testHooksRoutes, { prefix: '/__test__' });

  app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    index: false,
  });

  const webDir = options.webDir;
  const hasWeb = webDir !== undefined && existsSync(join(webDir, 'index.html'));
  if (hasWeb) app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true });

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) {
      return reply.code(404).send({ message: STATUS_MESSAGES[404] });
    }
    // The app routes in the browser: a deep link like /inicio gets index.html. Pictures do not,
    // so a missing logo really fails to load.
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/media/');
    if (!isPage) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado.\n');
    if (!hasWeb) return reply.code(503).type('text/plain; charset=utf-8').send(WEB_MISSING_PAGE);
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });

  return app;
}
