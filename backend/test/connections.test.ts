/*
 * Opens raw sockets to a backend with short timeouts and a small connection cap, and checks how it
 * ends stalled requests and how it shares connections between addresses. Raw sockets are needed
 * because an HTTP client would not send a request that stays unfinished. raw collects the reply
 * until the server closes, and within turns a connection that stays open into a failure.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { PASSWORD, TECH, form, startServer, type TestServer } from './helpers';

let s: TestServer;
let port: number;
// Each test has a backend of its own: the sockets a test closes leave the per-address count a moment later.
beforeEach(async () => {
  // One-second timeouts let a stalled request end well inside the five seconds the test allows.
  s = await startServer({
    REQUEST_TIMEOUT_SECONDS: '1',
    HEADERS_TIMEOUT_SECONDS: '1',
    MAX_CONNECTIONS_PER_ADDRESS: '4',
  });
  port = Number(new URL(s.backend.restUrl).port);
});
afterEach(() => s.stop());

/** A raw connection that sends what it is given and collects what comes back until the server closes it. */
function raw(text: string) {
  const socket = connect(port, '127.0.0.1');
  // A socket error without a listener would end the test process. The close event still follows an
  // error, so the promise below settles.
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
  // Clearing the timer keeps a finished race from holding the process open.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
};

/**
 * Stops before the blank line, so each test adds its own last headers and decides whether they
 * ever end.
 */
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
  // Fills the limit of 4, waiting for each connection before opening the next.
  for (let i = 0; i < 4; i++) {
    const { socket } = raw(`${SIGN_IN}Content-Length: 100\r\n\r\n`);
    await new Promise((resolve) => socket.once('connect', resolve));
    stalled.push(socket);
  }
  try {
    // This request is complete, so an accepted connection would be answered; an empty string means
    // it was closed unanswered.
    expect(await within(raw(`${SIGN_IN}Content-Length: 0\r\n\r\n`).closed, 1000)).toBe('');

    // Another loopback address has a count of its own and signs in while the four are still held.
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
