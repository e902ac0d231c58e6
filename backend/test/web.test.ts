import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
let web: string;
const INLINE_SCRIPT = 'window.__boot = 1;';
const INLINE = `<script>${INLINE_SCRIPT}</script><script src="/_expo/app.js" defer></script>`;

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'vorelanto-web-'));
  mkdirSync(join(web, '_expo'));
  writeFileSync(join(web, 'index.html'), `<!doctype html><title>vorelanto</title>${INLINE}`);
  writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
  s = await startServer({ WEB_DIR: web, WEB_PORT: '0' });
});
afterAll(async () => {
  await s.stop();
  rmSync(web, { recursive: true, force: true });
});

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

it.each([
  ['the page', '/', 200],
  ['a route of the app', '/App/Home', 200],
  ['a bundle', '/_expo/app.js', 200],
  ['a missing file', '/_expo/yok.js', 404],
])('protects %s: its policy, no framing, no referrer, no sniffing', async (_case, path, status) => {
  const res = await fetch(new URL(path, s.backend.webUrl));
  expect(res.status).toBe(status);
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  expect(res.headers.get('x-frame-options')).toBe('DENY');
  expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  const policy = Object.fromEntries(
    res.headers
      .get('content-security-policy')!
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
  const rest = new URL(s.backend.restUrl).origin;
  const live = s.backend.liveUrl.replace('127.0.0.1', 'localhost');
  const hash = `'sha256-${createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`;
  expect(policy).toMatchObject({
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", hash],
    'img-src': ["'self'", 'data:', 'blob:'],
    'frame-ancestors': ["'none'"],
  });
  expect(policy['connect-src']).toEqual(expect.arrayContaining([rest, s.backend.liveUrl, live]));
  expect(policy['connect-src'].filter((o: string) => /^(https?|wss?):/.test(o))).toHaveLength(4);
});
