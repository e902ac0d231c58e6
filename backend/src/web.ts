import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { extname, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { cacheControl } from './webCache';
import {
  CONNECTION_CHECK_MS,
  answerClientError,
  limitConnectionsPerAddress,
  type PortLimits,
} from './connections';

export interface WebOptions extends PortLimits {
  logLevel: string;
  https?: { cert: Buffer; key: Buffer };
  /** The REST and live origins the page may talk to. */
  connectOrigins: string[];
}

/** The hashes of the page's inline scripts, the only ones it may run besides its own files. */
function inlineScriptHashes(html: string): string[] {
  const scripts = html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi);
  return [...scripts].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  );
}

/**
 * What the page may load and talk to. Styles may be inline: React Native Web writes its own at run
 * time. The decoder of the scanner is WebAssembly, fetched from the page's own origin; photos are
 * read back from the blob: and data: addresses the page made for them.
 */
export function contentSecurityPolicy(html: string, connectOrigins: string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${inlineScriptHashes(html)
      .map((h) => ` ${h}`)
      .join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `connect-src 'self' blob: data: ${connectOrigins.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Serves the web export; any path without a file extension gets index.html, so the app's routes reload. */
export async function buildWebApp(webDir: string, options: WebOptions): Promise<FastifyInstance> {
  const root = resolve(webDir);
  const indexFile = resolve(root, 'index.html');
  if (!existsSync(indexFile)) {
    throw new Error(`WEB_DIR içinde index.html yok: ${root}`);
  }
  const policy = contentSecurityPolicy(readFileSync(indexFile, 'utf8'), options.connectOrigins);
  const timeouts = {
    headersTimeout: options.headersTimeoutMs,
    connectionsCheckingInterval: CONNECTION_CHECK_MS,
  };
  const app = Fastify({
    logger: { level: options.logLevel },
    logController: new LogController({ disableRequestLogging: true }),
    requestTimeout: options.requestTimeoutMs,
    keepAliveTimeout: options.keepAliveTimeoutMs,
    ...(options.https ? { https: { ...options.https, ...timeouts } } : { http: timeouts }),
    clientErrorHandler: answerClientError,
  });
  limitConnectionsPerAddress(app.server, options.maxConnectionsPerAddress);

  // Every reply, errors and the fallback page included, carries the same protection.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
    return payload;
  });
  await app.register(fastifyStatic, {
    root,
    index: 'index.html',
    // The build writes brotli and gzip copies; the one the browser accepts is sent as it is.
    preCompressed: true,
    // Our own Cache-Control per file, not the static plugin's single max-age.
    cacheControl: false,
    setHeaders(reply, path) {
      reply.setHeader('Cache-Control', cacheControl(path));
      // Which copy is sent depends on what the browser accepts, so caches keep them apart.
      reply.setHeader('Vary', 'Accept-Encoding');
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
