import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
let web: string;

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'vorelanto-web-'));
  mkdirSync(join(web, '_expo'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>vorelanto</title>');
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
