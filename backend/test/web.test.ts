/*
 * Writes a tiny web build into a temporary directory, starts the backend on it and checks over
 * HTTP which file answers a path and with which encoding and cache headers. The build is written
 * before the server starts, and the directory is removed after the server has stopped.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
let web: string;

const BUNDLE = '/_expo/index-0123456789abcdef0123456789abcdef.js';
const BUNDLE_TEXT = 'console.log("paket");'.repeat(20);
const IMMUTABLE = 'public, max-age=31536000, immutable';

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'vorelanto-web-'));
  // The header table below depends on which compressed copies exist: the bundle has .br and .gz,
  // index.html has just .br, and app.js and sw.js have neither.
  mkdirSync(join(web, '_expo'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>vorelanto</title>');
  writeFileSync(join(web, 'index.html.br'), brotliCompressSync('<title>vorelanto br</title>'));
  writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
  writeFileSync(join(web, 'sw.js'), 'self.x = 1;');
  writeFileSync(join(web, BUNDLE.slice(1)), BUNDLE_TEXT);
  writeFileSync(join(web, `${BUNDLE.slice(1)}.br`), brotliCompressSync(BUNDLE_TEXT));
  writeFileSync(join(web, `${BUNDLE.slice(1)}.gz`), gzipSync(BUNDLE_TEXT));
  // Port 0 lets the system pick a free port, so the tests take the address from
  // `s.backend.webUrl`.
  s = await startServer({ WEB_DIR: web, WEB_PORT: '0' });
});
afterAll(async () => {
  await s.stop();
  rmSync(web, { recursive: true, force: true });
});

// A missing file under /_expo is a 404, whereas an application route gets index.html. The slashes
// in the last path stay encoded as %2f, so the URL parser does not resolve the `..` parts before
// the request is sent.
it.each([
  ['/', 200, 'vorelanto'],
  ['/App/Home?x=1', 200, 'vorelanto'],
  ['/_expo/app.js', 200, 'console.log(1)'],
  ['/_expo/yok.js', 404, 'Bulunamadı'],
  ['/_expo/..%2f..%2f..%2fetc%2fhostname.txt', 404, 'Bulunamadı'],
])(
  'serves %s from the web build, routes falling back to index.html',
  async (path, status, text) => {
    const res = await fetch(new URL(path, s.backend.webUrl));
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  },
);

/** One GET with exactly this Accept-Encoding; the body as it came over the wire. */
const get = (path: string, acceptEncoding: string) =>
  new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    // node:http leaves the response compressed, whereas fetch would decode it.
    const req = request(new URL(path, s.backend.webUrl), {
      headers: { 'Accept-Encoding': acceptEncoding },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });

// An undefined encoding means that no Content-Encoding header is expected, as for app.js, which is
// asked for as gzip but has no .gz copy. The immutable policy goes with the bundle whose name
// carries a long hex part; the other files must be revalidated.
it.each([
  [BUNDLE, 'gzip, deflate, br', 'br', IMMUTABLE],
  [BUNDLE, 'gzip', 'gzip', IMMUTABLE],
  [BUNDLE, 'identity', undefined, IMMUTABLE],
  ['/index.html', 'br', 'br', 'no-cache'],
  ['/App/Home', 'br', 'br', 'no-cache'],
  ['/sw.js', 'br', undefined, 'no-cache'],
  ['/_expo/app.js', 'gzip', undefined, 'no-cache'],
])('sends %s for "%s" as %s, with Cache-Control %s', async (path, accept, encoding, cache) => {
  const res = await get(path, accept);
  expect(res.headers['content-encoding']).toBe(encoding);
  expect(res.headers['cache-control']).toBe(cache);
  expect(String(res.headers['content-type'])).toMatch(/^(text|application)\/(javascript|html)/);
  if (path === BUNDLE) {
    // One address yields different bytes by encoding, so a shared cache has to keep them apart.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // fetch decodes the body, so the three encodings must all come out as the same text.
    const fetched = await fetch(new URL(path, s.backend.webUrl), {
      headers: { 'Accept-Encoding': accept },
    });
    expect(await fetched.text()).toBe(BUNDLE_TEXT);
  }
});
