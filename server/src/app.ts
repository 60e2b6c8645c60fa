import { existsSync, readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { decoyPasswordHash } from './auth.ts';
import type { ServerContext, ServerOptions } from './context.ts';
import { createQueries } from './db/queries.ts';
import { openDatabase } from './db/schema.ts';
import { inProcessTicketWrites, TicketWriter } from './db/ticket-writer.ts';
import { DecodePool, defaultDecodeWorkers } from './decode-pool.ts';
import { ApiError, fail } from './errors.ts';
import { charsetOf, nestsDeeperThan, parseFlatJson, utf8Text } from './json-body.ts';
import { LoginThrottle, realSleep } from './login-throttle.ts';
import { API_HEADERS, rawJsonAnswer } from './raw-answer.ts';
import { accountsRoutes } from './routes/accounts.ts';
import { cardsRoutes } from './routes/cards.ts';
import { customersRoutes } from './routes/customers.ts';
import { pointsRoutes } from './routes/points.ts';
import { productsRoutes } from './routes/products.ts';
import { testHooksRoutes } from './routes/test-hooks.ts';
import { UploadBudget } from './upload-budget.ts';

export type { ServerOptions } from './context.ts';

export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));
const DEFAULT_BODY_LIMIT = 16 * 1024;
/** Every body of this API is one flat object of scalars. */
const MAX_BODY_DEPTH = 1;
const DECODE_BUDGET_MS = 2_000;
const UPLOAD_BUDGET_BYTES = 24 * 1024 * 1024;
/** A connection must send its first request within this, or it is closed. */
const FIRST_REQUEST_MS = 10_000;
const MAX_CONNECTIONS = 1_000;

const STATUS_MESSAGES: Record<number, string> = {
  400: 'La petición no es válida.',
  401: 'La sesión no es válida. Vuelve a iniciar sesión.',
  403: 'No tienes permiso para esta operación.',
  404: 'No existe esa dirección del servicio.',
  405: 'Método no admitido.',
  408: 'La petición ha tardado demasiado.',
  413: 'La petición es demasiado grande.',
  415: 'El tipo de contenido no está admitido: envía JSON en UTF-8.',
  429: 'Demasiadas peticiones. Espera un momento.',
  431: 'Las cabeceras o la dirección de la petición son demasiado grandes.',
};
const FILE_NOT_FOUND = 'No existe ese archivo.';
const BAD_BODY = 'El cuerpo de la petición no es válido.';
const NOT_JSON = 'El cuerpo de la petición no es JSON válido.';
const INTERNAL_ERROR = 'Ha ocurrido un error en el servidor. Inténtalo de nuevo.';

const WEB_MISSING_PAGE =
  'La aplicación aún no está compilada.\n\n' +
  'Ejecuta "npm run build" en la raíz del repositorio y vuelve a cargar esta página.\n' +
  'La API sigue disponible en /api/.\n';

/**
 * Whether a request goes to the API, judged as the router sees the path ("/%61pi" is "/api"),
 * in any case: "/API/health" is a mistyped API address, never a page of the app.
 */
function isApiPath(url: string): boolean {
  let path = url.split('?', 1)[0]!;
  try {
    path = decodeURIComponent(path);
  } catch {
    // A broken escape: the router refuses it anyway.
  }
  path = path.toLowerCase();
  return path === '/api' || path.startsWith('/api/');
}

/** The build's compressed copies, served only in place of their original (Accept-Encoding). */
const COMPRESSED_COPY = /\.(?:gz|br)$/i;

// Angular's output hash (8 characters) in a file at the top of the build: main-ABCD1234.js,
// chunk-Ab_-1234.js, styles-XXXX1234.css, first-paint-ABCD1234.js (a global script of the
// build). Such a file never changes under its name.
const HASHED_FILE = /^[a-z]+(?:-[a-z]+)*-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The shape of the app's own routes: "/", "/inicio", "/legal/privacy". */
const APP_PATH = /^\/$|^(?:\/[A-Za-z0-9_-]+)+$/;

/**
 * The app's Content-Security-Policy, from the <meta> of its built index.html, so it is written
 * once; plus frame-ancestors, which a <meta> cannot carry.
 */
export function contentSecurityPolicy(indexHtml: string): string {
  const meta = /<meta\s[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i.exec(indexHtml)?.[0];
  const policy = meta && /\scontent="([^"]*)"/i.exec(meta)?.[1]?.trim().replace(/;+$/, '');
  return policy ? `${policy}; frame-ancestors 'none'` : "frame-ancestors 'none'";
}

/** The refusal text for a body or parameter that the route's schema turned down. */
function validationMessage(error: FastifyError, request: FastifyRequest): string {
  const first = error.validation?.[0];
  if (!first) return STATUS_MESSAGES[400]!;
  const params = first.params as { missingProperty?: string; additionalProperty?: string };
  if (params.additionalProperty) return `Campo no admitido: ${params.additionalProperty}.`;
  const field = params.missingProperty ?? first.instancePath.split('/')[1];
  if (!field) return BAD_BODY;
  const { fieldMessages, tooLongMessages } = request.routeOptions.config;
  if (first.keyword === 'maxLength' && tooLongMessages?.[field]) return tooLongMessages[field];
  const custom = fieldMessages?.[field];
  if (custom) return custom;
  return params.missingProperty ? `Falta el campo ${field}.` : `El campo ${field} no es válido.`;
}

/**
 * Refusals of Node's HTTP parser (an oversized header or URL, a malformed request, a request
 * that took too long), before Fastify sees a request: the same `{ message }` as every refusal.
 */
const CLIENT_ERRORS: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
};

function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = CLIENT_ERRORS[error.code ?? ''] ?? 400;
  socket.end(rawJsonAnswer(status, STATUS_MESSAGES[status]!));
}

function refuseBadUrl(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ code: error.code }, 'request refused');
  reply.code(error.statusCode ?? 400).send({ message: 'La dirección no es válida.' });
}

/**
 * Closes a connection that has not sent its first request within `ms`. Node's header timeout
 * only starts with the first byte, so a socket that never sends one would stay open for ever.
 */
function closeSilentConnections(app: FastifyInstance, ms: number): void {
  const served = new WeakSet<Socket>();
  app.server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => {
      if (!served.has(socket)) socket.destroy();
    }, ms);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  });
  app.server.on('request', (request: { socket: Socket }) => served.add(request.socket));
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
    // tripping the router. Node's header limit (16 KiB, the URL included) comes first.
    routerOptions: { maxParamLength: 16 * 1024 },
    // The router's own refusals (a broken %-escape in the path) would otherwise bypass the
    // error handler and echo the path back.
    frameworkErrors: refuseBadUrl,
    clientErrorHandler: answerClientError,
    // A slow or idle client must not hold a connection: the whole request (a 6 MiB photo on a
    // slow line included) within requestTimeout, its headers within a third of it, and an idle
    // kept-alive connection closed after idleTimeout. Node checks them every second.
    requestTimeout: options.requestTimeoutMs ?? 30_000,
    keepAliveTimeout: options.idleTimeoutMs ?? 5_000,
    http: {
      headersTimeout: Math.ceil((options.requestTimeoutMs ?? 30_000) / 3),
      connectionsCheckingInterval: 1_000,
      // Node would answer a request without Host with a bare 400; the hook below answers it
      // like every other refusal.
      requireHostHeader: false,
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const db = openDatabase(options.dbFile);
  const now = options.now ?? Date.now;
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const q = createQueries(db);
  const ctx: ServerContext = {
    db,
    q,
    options,
    now,
    throttle: new LoginThrottle(
      {
        maxFailures: options.loginMaxFailures,
        maxFailuresPerAddress: options.loginMaxFailuresPerAddress ?? options.loginMaxFailures * 4,
        windowMs: options.loginWindowMs,
        addressDelayMs: options.loginAddressDelayMs ?? 500,
        addressQueue: options.loginAddressQueue ?? 3,
      },
      { now, elapsed: () => performance.now(), sleep: realSleep },
    ),
    tickets:
      options.dbFile === ':memory:'
        ? inProcessTicketWrites(db, q)
        : new TicketWriter(options.dbFile),
    decoder: new DecodePool(
      options.decodeWorkers ?? defaultDecodeWorkers(),
      options.decodeBudgetMs ?? DECODE_BUDGET_MS,
    ),
    uploads: new UploadBudget(options.uploadBudgetBytes ?? UPLOAD_BUDGET_BYTES),
    absoluteUrl: (path) => publicUrl + path,
  };
  app.decorate('korvela', ctx);
  app.addHook('onClose', () => ctx.decoder.close());
  closeSilentConnections(app, options.firstRequestMs ?? FIRST_REQUEST_MS);
  app.server.maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
  // Made now, so the first sign-in with an unknown e-mail is not the one that pays for it.
  void decoyPasswordHash();
  app.decorateRequest('manager', null);
  app.addHook('onClose', async () => {
    await ctx.tickets.close();
    db.close();
  });

  // The API speaks JSON only, in UTF-8, as flat objects. Fastify's own JSON parser refuses an
  // empty body, but POST routes that take no data may well send none.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = charsetOf(request.headers['content-type'] ?? '');
    const text =
      charset === undefined || charset === 'utf-8' ? utf8Text(body as Buffer) : undefined;
    if (text === undefined) return done(new ApiError(415, STATUS_MESSAGES[415]!), undefined);
    if (text === '') return done(null, undefined);
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) return done(new ApiError(400, BAD_BODY), undefined);
    const value = parseFlatJson(text);
    if (value === undefined) return done(new ApiError(400, NOT_JSON), undefined);
    done(null, value);
  });

  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined)
      fail(400, 'Falta la cabecera Host de la petición.');
  });

  const webDir = options.webDir;
  const hasWeb = webDir !== undefined && existsSync(join(webDir, 'index.html'));
  const csp = contentSecurityPolicy(hasWeb ? readFileSync(join(webDir, 'index.html'), 'utf8') : '');

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (isApiPath(request.url)) {
      reply.headers(API_HEADERS);
    } else {
      reply.header('content-security-policy', csp);
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-cache');
    }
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
      return reply.code(400).send({ message: NOT_JSON });
    }
    // The file server answers 403 for paths it will not resolve (traversal, a directory): to
    // the client that is simply no such file.
    if (status === 403 || (status === 404 && !isApiPath(request.url))) {
      request.log.info({ code: error.code, statusCode: status }, 'file refused');
      return reply.code(404).send({ message: FILE_NOT_FOUND });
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
    cacheControl: false,
  });

  if (hasWeb) {
    app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      // Brotli and gzip files made at build time (scripts/precompress.mjs), chosen by
      // Accept-Encoding, with Vary: Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        const name = basename(path).replace(/\.(?:br|gz)$/, '');
        const top = join(webDir, name) === path.replace(/\.(?:br|gz)$/, '');
        res.header('cache-control', top && HASHED_FILE.test(name) ? IMMUTABLE : 'no-cache');
      },
      // An API path that no route took is the API's 404, never a file; nor is a compressed
      // copy asked for by its own name (it would be sent as application/gzip, cached for ever).
      allowedPath: (pathName) => !isApiPath(pathName) && !COMPRESSED_COPY.test(pathName),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) {
      return reply.code(404).send({ message: STATUS_MESSAGES[404] });
    }
    // The app routes in the browser: a deep link like /inicio gets index.html. Pictures do not,
    // so a missing logo really fails to load; nor does anything shaped like a file, a folder or
    // an escape (/x.js, /assets/, /..%2f), which no app route is.
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/media/') &&
      APP_PATH.test(request.url.split('?', 1)[0]!);
    if (!isPage) return reply.code(404).send({ message: FILE_NOT_FOUND });
    if (!hasWeb) return reply.code(503).type('text/plain; charset=utf-8').send(WEB_MISSING_PAGE);
    return reply.type('text/html; charset=utf-8').sendFile('index.html', { cacheControl: false });
  });

  return app;
}
