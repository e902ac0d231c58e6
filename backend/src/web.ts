import { existsSync } from 'node:fs';
import { extname, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { cacheControl } from './webCache';

/** Serves the web export; any path without a file extension gets index.html, so the app's routes reload. */
export async function buildWebApp(
  webDir: string,
  options: { logLevel: string; https?: { cert: Buffer; key: Buffer } },
): Promise<FastifyInstance> {
  const root = resolve(webDir);
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error(`WEB_DIR içinde index.html yok: ${root}`);
  }
  const app = Fastify({
    logger: { level: options.logLevel },
    logController: new LogController({ disableRequestLogging: true }),
    ...(options.https ? { https: options.https } : {}),
  });
  await app.register(fastifyStatic, {
    root,
    index: 'index.html',
    // The build writes brotli and gzip copies; the one the browser accepts is sent as it is.
    preCompressed: true,
    setHeaders(reply, path) {
      reply.header('Cache-Control', cacheControl(path));
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && extname(path) === '') {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Bulunamadı');
  });
  return app;
}
