/*
 * Sends injected requests at the dev routes and checks both the reply and what it did to the
 * simulator and to the recorded update manifests. Before each test a new simulator, manifest list
 * and Fastify app are built, so state changed by one case cannot leak into the next. Refused
 * callers and malformed bodies must leave that state as it was, while a valid request from
 * loopback must show up in it.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { DEV_TOKEN_HEADER, registerDevRoutes } from '../../src/live/devRoutes';
import { Simulator } from '../../src/live/simulator';

const IMEI = '861234567890123';
const TOKEN = 'd'.repeat(64);

let app: FastifyInstance;
let sim: Simulator;
let manifests: unknown[];

beforeEach(async () => {
  sim = new Simulator({ imeis: [IMEI], extraTrackers: 0, autoplay: false });
  manifests = [];
  app = Fastify();
  registerDevRoutes(app, {
    simulator: sim,
    setUpdateManifest: (m) => manifests.push(m),
    token: TOKEN,
  });
  await app.ready();
});

afterEach(async () => {
  await app.close();
  sim.stop();
});

const headers = { [DEV_TOKEN_HEADER]: TOKEN };

/**
 * Sends the right token from loopback unless told otherwise, so a refusal of such a request is
 * owed to its URL or body and not to the caller.
 */
const post = (url: string, payload: unknown, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url, payload: payload as object, remoteAddress, headers });

it.each([
  ['GET', '/dev/trackers', '10.0.0.7'],
  ['POST', `/dev/trackers/${IMEI}`, '192.168.1.20'],
  ['POST', `/dev/trackers/${IMEI}/log`, '::ffff:192.168.1.20'],
  ['POST', '/dev/update', '2001:db8::1'],
] as const)('refuses %s %s from %s', async (method, url, remoteAddress) => {
  // The token sent here is the right one, which leaves the remote address as the ground for the
  // 403. One row gives an IPv4 address in its IPv6-mapped form.
  const res = await app.inject({
    method,
    url,
    payload: { connected: false },
    remoteAddress,
    headers,
  });
  expect(res.statusCode).toBe(403);
  expect(res.json()).toMatchObject({ status: 'error', data: null });
  // The payload asks for a disconnect, so a tracker still connected shows that the body was not
  // applied.
  expect(sim.get(IMEI)?.connected).toBe(true);
  expect(manifests).toEqual([]);
});

it.each([
  [`/dev/trackers/${IMEI}`, {}],
  [`/dev/trackers/${IMEI}`, [1]],
  [`/dev/trackers/${IMEI}`, { satellites: -1 }],
  [`/dev/trackers/${IMEI}`, { satellites: '7' }],
  [`/dev/trackers/${IMEI}`, { ignition: 2 }],
  [`/dev/trackers/${IMEI}`, { connected: 'false' }],
  [`/dev/trackers/${IMEI}`, { reportAgeSeconds: 1.5 }],
  [`/dev/trackers/${IMEI}`, { satellites: 3, blocked: true }],
  [`/dev/trackers/${IMEI}/log`, { line: 5 }],
  [`/dev/trackers/${IMEI}/log`, { line: '' }],
  ['/dev/update', { mandatory: true }],
  ['/dev/update', { version: ' ' }],
  ['/dev/update', { version: '1.0.1', mandatory: 'yes' }],
])('rejects POST %s with %j', async (url, payload) => {
  const before = sim.get(IMEI);
  const res = await post(url, payload);
  expect(res.statusCode).toBe(400);
  expect(res.json()).toMatchObject({ status: 'error', data: null });
  expect(res.json().message).toEqual(expect.any(String));
  // A body that mixes a valid field with a refused one, such as satellites 3 with blocked, must
  // not be applied in part.
  expect(sim.get(IMEI)).toEqual(before);
  expect(manifests).toEqual([]);
});

it('drives the simulator and the update manifest from loopback', async () => {
  const lines: string[] = [];
  sim.on('log', (line: string) => lines.push(line));

  const set = await post(
    `/dev/trackers/${IMEI}`,
    { satellites: 3, ignition: 1, reportAgeSeconds: 400 },
    '::1',
  );
  expect(set.statusCode).toBe(200);
  expect(set.json()).toMatchObject({
    status: 'success',
    data: { imei: IMEI, satellites: 3, ignition: 1 },
  });
  // The last report is kept in whole epoch seconds: an age of 400 at second 10000 gives 9600.
  expect(sim.get(IMEI)?.lastReport).toBe(Math.floor(Date.now() / 1000) - 400);

  expect((await post(`/dev/trackers/${IMEI}/log`, { line: 'DENEME SATIRI' })).statusCode).toBe(200);
  // The listener was there before the first request, so this exact match also shows that setting
  // the fields wrote no log line.
  expect(lines).toEqual([expect.stringMatching(/^861234567890123 \| .* \| DENEME SATIRI$/)]);

  const update = { version: '1.0.1', mandatory: true, description: 'Yeni sürüm' };
  expect((await post('/dev/update', update)).json()).toMatchObject({ status: 'success' });
  expect(manifests).toEqual([update]);

  const list = await app.inject({
    method: 'GET',
    url: '/dev/trackers',
    remoteAddress: '127.0.0.1',
    headers,
  });
  expect(list.json()).toMatchObject({ status: 'success', data: [{ imei: IMEI, satellites: 3 }] });

  // Both bodies are valid, so the 404 comes from the unknown IMEI alone.
  for (const [url, payload] of [
    ['/dev/trackers/000000000000000', { satellites: 1 }],
    ['/dev/trackers/000000000000000/log', { line: 'x' }],
  ] as const) {
    const res = await post(url, payload);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 'error', data: null });
  }
});
