import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import { bearerToken } from './auth';
import type { AppContext } from './context';
import { HttpError, refuse } from './envelope';
import { parseForm } from './input';
import { registerDevRoutes } from './live/devRoutes';
import { authRoutes } from './routes/auth';
import { customerRoutes } from './routes/customers';
import { installationRoutes } from './routes/installations';
import { removalRoutes } from './routes/removals';
import { trackerRoutes } from './routes/trackers';

export const API_PREFIX = '/api/v1';

/** Form and JSON bodies are a few hundred bytes; uploads have their own limits. */
const BODY_LIMIT = 64 * 1024;

const FASTIFY_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'İstek gövdesi çok büyük.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Desteklenmeyen içerik türü.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'JSON gövdesi boş.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'İstek gövdesinin uzunluğu hatalı.'],
  FST_ERR_CTP_EMPTY_TYPE: [400, 'İçerik türü boş.'],
  FST_ERR_CTP_INVALID_TYPE: [400, 'İçerik türü geçersiz.'],
};

function send(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send(refuse(message));
}

export interface RestOptions {
  https?: { cert: Buffer; key: Buffer };
}

export async function buildRestApp(
  ctx: AppContext,
  options: RestOptions = {},
): Promise<FastifyInstance> {
  const { config, sessions } = ctx;
  const app = Fastify({
    logger: { level: config.logLevel },
    // Per-request lines only when asked for; they carry no headers, so no token.
    logController: new LogController({
      disableRequestLogging: !['debug', 'trace'].includes(config.logLevel),
    }),
    bodyLimit: BODY_LIMIT,
    ...(options.https ? { https: options.https } : {}),
  });

  app.decorateRequest('technician', null);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return send(reply, error.statusCode, error.message);
    }
    const known = error.code ? FASTIFY_MESSAGES[error.code] : undefined;
    if (known) return send(reply, known[0], known[1]);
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

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'no-store');
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(formbody, { parser: parseForm, bodyLimit: BODY_LIMIT });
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

  await app.register(
    async (api) => {
      authRoutes(api, ctx);

      await api.register(
        async (vorelanto) => {
          vorelanto.addHook('onRequest', async (request) => {
            const token = bearerToken(request.headers.authorization);
            if (token === undefined)
              throw new HttpError(401, 'Oturum açmanız gerekiyor.', {
                'WWW-Authenticate': 'Bearer',
              });
            const technician = sessions.technician(token);
            if (!technician) {
              throw new HttpError(
                401,
                'Oturumunuzun süresi dolmuş ya da geçersiz. Lütfen yeniden giriş yapın.',
                {
                  'WWW-Authenticate': 'Bearer error="invalid_token"',
                },
              );
            }
            request.technician = technician;
          });
          trackerRoutes(vorelanto, ctx);
          customerRoutes(vorelanto, ctx);
          installationRoutes(vorelanto, ctx);
          removalRoutes(vorelanto, ctx);
        },
        { prefix: '/Vorelanto' },
      );

      api.get('/Guncelleme/web', async () => ({
        status: 'success',
        message: 'Güncelleme bilgisi.',
        data: ctx.manifest.get(),
      }));
    },
    { prefix: API_PREFIX },
  );

  if (config.devControl) {
    registerDevRoutes(app, {
      simulator: ctx.simulator,
      setUpdateManifest: (m) => ctx.manifest.set(m),
    });
  }

  return app;
}
