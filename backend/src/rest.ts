/*
 * Builds the Fastify application with its limits, body parsers, error replies, headers, plugins
 * and routes. Failures are turned into the refuse() envelope at several levels: the error handler
 * for requests inside Fastify, the onSend hook for plugins' own replies, and two constructor
 * options for requests that get no further. Technician routes live in a nested scope whose hook
 * checks the session first, while sign-in and the update manifest stay outside it. Handlers and
 * hooks are set on the root before the plugins and routes are registered, so the scopes opened
 * later inherit them.
 */
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { STATUS_CODES } from 'node:http';
import type { Server } from 'node:net';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import { authorise } from './auth';
import type { AppContext } from './context';
import { HttpError, ok, refuse } from './envelope';
import { registerIdempotency } from './idempotency';
import { jsonText, parseForm } from './input';
import { registerDevRoutes } from './live/devRoutes';
import { authRoutes } from './routes/auth';
import { customerRoutes } from './routes/customers';
import { installationRoutes } from './routes/installations';
import { removalRoutes } from './routes/removals';
import { trackerRoutes } from './routes/trackers';
import { replies, serializerCompiler, validatorCompiler, type Api } from './schema';

/**
 * Goes before every path added by registerApi(), so sign-in answers at /api/v1/Auth/montajciToken.
 */
export const API_PREFIX = '/api/v1';

/** Form and JSON bodies are a few hundred bytes; uploads have their own limits. */
const BODY_LIMIT = 64 * 1024;

/**
 * Looked up by Fastify's error code; errors with other codes are judged by their status in the
 * error handler.
 */
const FASTIFY_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'İstek gövdesi çok büyük.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Desteklenmeyen içerik türü.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'JSON gövdesi boş.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'İstek gövdesinin uzunluğu hatalı.'],
  FST_ERR_CTP_EMPTY_TYPE: [400, 'İçerik türü boş.'],
  FST_ERR_CTP_INVALID_TYPE: [400, 'İçerik türü geçersiz.'],
};

/** For replies made outside the routes (the CORS plugin's, Node's own): their status in our words. */
const STATUS_MESSAGES: Record<number, string> = {
  400: 'Geçersiz istek.',
  404: 'İstenen adres bulunamadı.',
  408: 'İstek zamanında tamamlanmadı.',
  413: 'İstek gövdesi çok büyük.',
  415: 'Desteklenmeyen içerik türü.',
  431: 'İstek başlıkları çok büyük.',
};
/**
 * A status without its own text falls back by class: 503 gets the server error, 429 the plain
 * "Geçersiz istek.".
 */
const statusMessage = (status: number) =>
  STATUS_MESSAGES[status] ??
  (status >= 500
    ? 'Sunucuda beklenmeyen bir hata oluştu. Lütfen daha sonra tekrar deneyin.'
    : 'Geçersiz istek.');

const NODE_CLIENT_ERRORS: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

/** The time-outs are checked this often; a stalled request is dropped within this much of its limit. */
const CONNECTION_CHECK_MS = 1000;

function send(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send(refuse(message));
}

/**
 * Shared by the onSend hook and frameworkErrors, which answers without the hooks;
 * clientErrorHandler writes the same two headers by hand.
 */
function noStore(reply: FastifyReply) {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Cache-Control', 'no-store');
}

/** Each address may hold only so many connections, so one client cannot use up the descriptors. */
function limitConnectionsPerAddress(server: Server, max: number): void {
  // Open sockets per remote address. An entry goes when its count reaches zero, so the map holds
  // only addresses that are connected now.
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    // With a maximum of 10, the tenth socket finds a count of 9 and is admitted, the eleventh is
    // destroyed. A refused socket was never counted, so it must return before the close listener
    // is attached.
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

export interface RestOptions {
  https?: { cert: Buffer; key: Buffer };
  /** The development interface's key; it is there only when given. */
  devToken?: string;
}

/**
 * Returns the application ready but not listening; opening the port is left to the caller.
 */
export async function buildRestApp(
  ctx: AppContext,
  options: RestOptions = {},
): Promise<FastifyInstance> {
  const { config } = ctx;
  // These belong to Node's own server, so they are passed on under http or https, whichever is
  // used.
  const timeouts = {
    headersTimeout: config.headersTimeoutMs,
    connectionsCheckingInterval: CONNECTION_CHECK_MS,
  };
  const app = Fastify({
    logger: { level: config.logLevel },
    // Per-request lines only when asked for; they carry no headers, so no token.
    logController: new LogController({
      disableRequestLogging: !['debug', 'trace'].includes(config.logLevel),
    }),
    bodyLimit: BODY_LIMIT,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    ...(options.https ? { https: { ...options.https, ...timeouts } } : { http: timeouts }),
    // A path with a broken %-escape never reaches a route, nor the hooks that add the headers.
    frameworkErrors: (_error, _request, reply) => {
      noStore(reply);
      return send(reply, 400, 'İstek adresi geçersiz.');
    },
    // Malformed HTTP and time-outs are answered by Node before Fastify has a reply to give.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      // Nobody is left to read a reply on a connection that was reset or already destroyed.
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status = NODE_CLIENT_ERRORS[error.code ?? ''] ?? 400;
      const body = JSON.stringify(refuse(statusMessage(status)));
      if (socket.writable) {
        // There is no reply object here, so the response is written out as raw HTTP. The length
        // must be in bytes: Turkish letters such as "ş" take two in UTF-8, and counting characters
        // would cut the body short.
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
            'Content-Type: application/json; charset=utf-8\r\n' +
            `Content-Length: ${Buffer.byteLength(body)}\r\n` +
            'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
            body,
        );
      }
      socket.destroy(error);
    },
  });
  limitConnectionsPerAddress(app.server, config.maxConnectionsPerAddress);

  // Only the body types the app sends; plain text and everything else is a 415.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  // Takes the raw bytes so that jsonText() does the decoding; what it throws goes to the error
  // handler. The default parser then does the parsing and, set to 'error', rejects bodies with
  // __proto__ or constructor.prototype keys.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = jsonText(body as Buffer);
    } catch (error) {
      done(error as Error, undefined);
      return;
    }
    jsonParser(request, text, done);
  });

  // Stays null until the session hook in registerApi() fills it in, so routes outside that scope
  // have no technician.
  app.decorateRequest('technician', null);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Our own refusals come first: they carry the status, message and extra headers, such as
    // Retry-After, to send as they are.
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return send(reply, error.statusCode, error.message);
    }
    const known = error.code ? FASTIFY_MESSAGES[error.code] : undefined;
    if (known) return send(reply, known[0], known[1]);
    // An error without a status is an unexpected failure. It ends below as a 500, as does any
    // other status outside 400 to 499, with the details going to the log and not to the client.
    const status = error.statusCode ?? 500;
    if (status === 413) return send(reply, 413, 'İstek gövdesi çok büyük.');
    if (status >= 400 && status < 500) {
      return send(
        reply,
        status,
        error instanceof SyntaxError ? 'İstek gövdesi okunamadı.' : 'Geçersiz istek.',
      );
    }
    request.log.error({ err: error }, 'request failed');
    return send(
      reply,
      500,
      'Sunucuda beklenmeyen bir hata oluştu. Lütfen daha sonra tekrar deneyin.',
    );
  });

  app.setNotFoundHandler((_request, reply) => send(reply, 404, 'İstenen adres bulunamadı.'));

  app.addHook('onSend', async (_request, reply, payload) => {
    noStore(reply);
    // A plugin's own refusal (the CORS plugin answers a bad preflight in plain text) gets the envelope too.
    const type = String(reply.getHeader('content-type') ?? '');
    if (reply.statusCode >= 400 && !type.startsWith('application/json')) {
      reply.type('application/json; charset=utf-8');
      // This length was that of the replaced text; if it stayed, it would not match the new body.
      reply.removeHeader('content-length');
      return JSON.stringify(refuse(statusMessage(reply.statusCode)));
    }
    return payload;
  });

  // A method or request header that the browser app starts to use must be added here, or its
  // preflight fails. Browsers may reuse a preflight answer for 600 seconds.
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });
  await app.register(formbody, { parser: parseForm, bodyLimit: BODY_LIMIT });
  // These limits hold per request, with fileSize applying to each file, so the files together may
  // reach three times uploadMaxBytes. Three files and twelve fields fit within the 16 parts.
  await app.register(multipart, {
    limits: {
      fileSize: config.uploadMaxBytes,
      files: 3,
      fields: 12,
      parts: 16,
      fieldSize: 1024,
      fieldNameSize: 64,
      headerPairs: 20,
    },
  });

  await app.register((api) => registerApi(api, ctx), { prefix: API_PREFIX });

  if (options.devToken !== undefined) {
    registerDevRoutes(app, {
      simulator: ctx.simulator,
      setUpdateManifest: (m) => ctx.manifest.set(m),
      token: options.devToken,
    });
  }

  return app;
}

const UpdateManifest = Type.Object({
  version: Type.String(),
  mandatory: Type.Boolean(),
  description: Type.String(),
});

/** The REST routes, each with its body and replies as schemas; one reader checks every body. */
export async function registerApi(instance: FastifyInstance, ctx: AppContext): Promise<void> {
  const api: Api = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Set before any route is declared; the nested scope below inherits both compilers.
  api.setValidatorCompiler(validatorCompiler);
  api.setSerializerCompiler(serializerCompiler);
  authRoutes(api, ctx);

  await api.register(
    async (vorelanto) => {
      // onRequest runs before the body is read, so a request without a valid session is refused
      // without parsing it. Any onRequest hook added after this one runs later and can count on
      // the technician being set.
      vorelanto.addHook('onRequest', async (request) => {
        request.technician = authorise(ctx.sessions, request.headers.authorization).technician;
      });
      registerIdempotency(vorelanto, ctx);
      trackerRoutes(vorelanto, ctx);
      customerRoutes(vorelanto, ctx);
      installationRoutes(vorelanto, ctx);
      removalRoutes(vorelanto, ctx);
    },
    { prefix: '/Vorelanto' },
  );

  // Needs no session. The manifest is read on each request, so a newly set one is served straight
  // away.
  api.get('/Guncelleme/web', { schema: { response: replies(UpdateManifest) } }, async () =>
    ok('Güncelleme bilgisi.', ctx.manifest.get()),
  );
}
