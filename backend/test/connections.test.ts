import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PASSWORD, TECH, form, startServer, type TestServer } from './helpers';

let s: TestServer;
let port: number;
let web: string;
beforeAll(() => {
  web = mkdtempSync(join(tmpdir(), 'vorelanto-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>vorelanto</title>');
});
afterAll(() => rmSync(web, { recursive: true, force: true }));
// Each test has a backend of its own: the sockets a test closes leave the per-address count a moment later.
beforeEach(async () => {
  s = await startServer({
    REQUEST_TIMEOUT_SECONDS: '1',
    HEADERS_TIMEOUT_SECONDS: '1',
    MAX_CONNECTIONS_PER_ADDRESS: '4',
    WEB_DIR: web,
    WEB_PORT: '0',
  });
  port = Number(new URL(s.backend.restUrl).port);
});
afterEach(() => s.stop());

const portOf = (url: string | undefined) => Number(new URL(url!).port);

/** A raw connection that sends what it is given and collects what comes back until the server closes it. */
function raw(text: string, to = port) {
  const socket = connect(to, '127.0.0.1');
  socket.on('error', () => undefined);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  socket.write(text);
  return { socket, closed };
}

const within = <T>(promise: Promise<T>, ms: number) => {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`open after ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
};

const SIGN_IN =
  'POST /api/v1/Auth/montajciToken HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n';

it.each([
  ['a body shorter than its Content-Length', `${SIGN_IN}Content-Length: 100\r\n\r\nemail=a`],
  ['headers that never end', `${SIGN_IN}Authorization: Bea`],
])('drops a request with %s, answering 408 in the envelope', async (_case, text) => {
  const reply = await within(raw(text).closed, 5000);
  const [head, body] = reply.split('\r\n\r\n');
  expect(head).toMatch(/^HTTP\/1\.1 408 /);
  expect(head).toMatch(/\r\nCache-Control: no-store\r\n/i);
  expect(JSON.parse(body)).toEqual({ status: 'error', message: expect.any(String), data: null });
});

it('holds one address to its share of connections, so stalled ones cannot lock others out', async () => {
  const stalled: Socket[] = [];
  for (let i = 0; i < 4; i++) {
    const { socket } = raw(`${SIGN_IN}Content-Length: 100\r\n\r\n`);
    await new Promise((resolve) => socket.once('connect', resolve));
    stalled.push(socket);
  }
  try {
    expect(await within(raw(`${SIGN_IN}Content-Length: 0\r\n\r\n`).closed, 1000)).toBe('');

    const elsewhere = await new Promise<number>((resolve, reject) => {
      const body = form({ email: TECH, password: PASSWORD });
      const req = request(
        `${s.backend.restUrl}/Auth/montajciToken`,
        {
          method: 'POST',
          localAddress: '127.0.0.2',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    expect(elsewhere).toBe(200);
  } finally {
    for (const socket of stalled) socket.destroy();
  }
});

const SLOW_GET = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUser-Agent: yava';

it.each([
  ['live', () => portOf(s.backend.liveUrl)],
  ['web', () => portOf(s.backend.webUrl)],
])('holds the %s port to the same time-outs and share of connections', async (_port, to) => {
  const reply = await within(raw(SLOW_GET, to()).closed, 5000);
  expect(reply).toMatch(/^HTTP\/1\.1 408 [^]*\r\nX-Content-Type-Options: nosniff\r\n/i);

  const stalled: Socket[] = [];
  for (let i = 0; i < 4; i++) {
    const { socket } = raw(SLOW_GET, to());
    await new Promise((resolve) => socket.once('connect', resolve));
    stalled.push(socket);
  }
  try {
    expect(await within(raw(SLOW_GET, to()).closed, 1000)).toBe('');
  } finally {
    for (const socket of stalled) socket.destroy();
  }
});

describe('with the default time-outs', () => {
  let d: TestServer;
  beforeAll(async () => {
    d = await startServer({ WEB_DIR: web, WEB_PORT: '0' });
  });
  afterAll(() => d.stop());

  it('answers slow headers on every port with 408 within 11 s', async () => {
    const started = Date.now();
    const replies = await Promise.all(
      [d.backend.restUrl, d.backend.liveUrl, d.backend.webUrl].map((url) =>
        within(raw(SLOW_GET, portOf(url)).closed, 11_500),
      ),
    );
    for (const reply of replies) expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(Date.now() - started).toBeGreaterThanOrEqual(9_900);
  }, 20_000);
});
