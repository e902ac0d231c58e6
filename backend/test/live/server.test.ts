import { generate } from 'selfsigned';
import { io as connect, type Socket } from 'socket.io-client';
import { startLive, type LiveUser } from '../../src/live/server';
import { Simulator } from '../../src/live/simulator';

const IMEIS = ['861234567890123', '861234567890131', '861234567890149'];
const NUMBER_ID = 861234567890131;
const CONSOLE_TOKEN = 'a'.repeat(64);
const OTHER_DEALER_TOKEN = 'b'.repeat(64);
const USERS = new Map<unknown, LiveUser>([
  [CONSOLE_TOKEN, { technicianId: 7, bayiId: 2 }],
  [OTHER_DEALER_TOKEN, { technicianId: 8, bayiId: 3 }],
]);

interface DevicesList {
  imeiList: (string | number)[];
  count: number;
}

let sim: Simulator;
let live: { port: number; close(): Promise<void> };
let logs: string[];
let sockets: Socket[];

function startServer(port = 0, tls?: { cert: string; key: string }) {
  return startLive({
    host: '127.0.0.1',
    port,
    tls,
    simulator: sim,
    authenticate: (token) => {
      if (token === 'throws') throw new Error('database locked');
      return USERS.get(token) ?? null;
    },
    consoleDealerId: 2,
    channelName: 'rvk',
    log: (msg) => logs.push(msg),
  });
}

/** Connects the way the app does: join and ask for the list on every connect. */
function client(token?: string, channel = 'rvk', url = `http://127.0.0.1:${live.port}`) {
  const socket = connect(url, {
    rejectUnauthorized: false,
    transports: ['websocket'],
    auth: token === undefined ? {} : { token },
    reconnectionDelay: 100,
    reconnectionDelayMax: 200,
    forceNew: true,
  });
  const lists: DevicesList[] = [];
  const lines: string[] = [];
  socket.on('connect', () => {
    socket.emit('joinChannel', channel);
    socket.emit('connectedDevicesList');
  });
  socket.on('devicesList', (list: DevicesList) => lists.push(list));
  socket.on('deneme', (line: string) => lines.push(line));
  sockets.push(socket);
  return { socket, lists, lines };
}

async function until(condition: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeEach(async () => {
  sim = new Simulator({ imeis: IMEIS, extraTrackers: 0, autoplay: false });
  logs = [];
  sockets = [];
  live = await startServer();
});

afterEach(async () => {
  for (const socket of sockets) socket.disconnect();
  await live.close();
  sim.stop();
});

it('answers the join sequence with the list, and with a fresh one after the server dropped the connection', async () => {
  const member = client(CONSOLE_TOKEN);
  await until(() => member.lists.length === 1, 'the first list');
  expect(member.lists[0]).toEqual({ imeiList: [IMEIS[0], NUMBER_ID, IMEIS[2]], count: 3 });

  const { port } = live;
  await live.close();
  sim.set(IMEIS[0], { connected: false });
  live = await startServer(port);

  await until(() => member.lists.length === 2, 'the list after reconnecting');
  expect(member.lists[1]).toEqual({ imeiList: [NUMBER_ID, IMEIS[2]], count: 2 });
});

it('sends every member the new list when the connected set changes, and the log lines', async () => {
  const members = [client(CONSOLE_TOKEN), client(CONSOLE_TOKEN)];
  await until(() => members.every((m) => m.lists.length === 1), 'the first lists');

  sim.set(IMEIS[2], { connected: false });
  sim.emitLog(IMEIS[0], 'SERBEST SATIR');
  await until(
    () => members.every((m) => m.lists.length === 2 && m.lines.length === 2),
    'the broadcast',
  );
  for (const m of members) {
    expect(m.lists[1]).toEqual({ imeiList: [IMEIS[0], NUMBER_ID], count: 2 });
    expect(m.lines).toEqual([
      expect.stringMatching(/^861234567890149 \| .* \| BAĞLANTI KESİLDİ$/),
      expect.stringMatching(/^861234567890123 \| .* \| SERBEST SATIR$/),
    ]);
  }
});

it('passes a command for a number IMEI on with the number and echoes it with the IMEI', async () => {
  const member = client(CONSOLE_TOKEN);
  await until(() => member.lists.length === 1, 'the list');
  const id = member.lists[0].imeiList.find((x) => typeof x === 'number');
  expect(id).toBe(NUMBER_ID);
  const command = jest.spyOn(sim, 'command');

  member.socket.emit('command', { id, message: '[TO,5807,22,1];' });
  await until(() => member.lines.length === 2, 'the echo and the answer');

  expect(command).toHaveBeenCalledWith(NUMBER_ID, '[TO,5807,22,1];');
  expect(member.lines[0]).toMatch(/^861234567890131 \| .* \| KOMUT \[TO,\*\*\*\*,22,1\];$/);
  expect(member.lines[1]).toMatch(/^861234567890131 \| .* \| CEVAP TO: BLOKAJ AKTİF$/);
  expect(sim.get(IMEIS[1])?.blocked).toBe(true);
});

it.each([
  ['an anonymous connection', undefined, 'rvk'],
  ['an unknown token', 'c'.repeat(64), 'rvk'],
  ['a token the authentication throws on', 'throws', 'rvk'],
  ['a technician of another dealer', OTHER_DEALER_TOKEN, 'rvk'],
  ['a console technician joining another channel', CONSOLE_TOKEN, 'other'],
])('gives %s no list, no lines and no say over the trackers', async (_label, token, channel) => {
  const member = client(CONSOLE_TOKEN);
  const outsider = client(token, channel);
  const command = jest.spyOn(sim, 'command');
  await until(() => member.lists.length === 1 && outsider.socket.connected, 'both connections');

  outsider.socket.emit('command', { id: IMEIS[0], message: '[TO,5807,22,1];' });
  await until(() => logs.some((m) => m.includes('dropped')), 'the dropped command');
  sim.set(IMEIS[2], { connected: false });
  await until(() => member.lists.length === 2 && member.lines.length === 1, 'the broadcast');

  expect(outsider.socket.connected).toBe(true);
  expect(outsider.lists).toEqual([]);
  expect(outsider.lines).toEqual([]);
  expect(command).not.toHaveBeenCalled();
  expect(logs.join('\n')).not.toMatch(/a{64}|b{64}|c{64}/);
});

it('survives garbage and keeps serving', async () => {
  const member = client(CONSOLE_TOKEN);
  await until(() => member.lists.length === 1, 'the list');
  const garbage: unknown[] = [
    null,
    42,
    'text',
    [IMEIS[0], '[TO,5807,22,1];'],
    {},
    { id: { imei: IMEIS[0] }, message: '[TO,5807,22,1];' },
    { id: IMEIS[0] },
    { id: IMEIS[0], message: 5 },
    { id: -1, message: '[TO,5807,22,1];' },
    { id: 'x'.repeat(5000), message: '[TO,5807,22,1];' },
    { id: IMEIS[0], message: 'x'.repeat(5000) },
    { id: '999999999999999', message: '[TO,5807,22,1];' },
  ];
  for (const payload of garbage) member.socket.emit('command', payload);
  member.socket.emit('joinChannel', { name: 'rvk' });
  member.socket.emit('connectedDevicesList', { junk: true }, 1, 2);
  member.socket.emit('unknownEvent', Buffer.from([1, 2, 3]));
  member.socket.emit('command', { id: IMEIS[0], message: '' });
  member.socket.emit('command', { id: IMEIS[0], message: '[XX,5807,22,1];' });
  member.socket.emit('command', { id: IMEIS[0], message: '[TO,5807,22,1];' });

  await until(() => member.lines.some((l) => l.endsWith('CEVAP TO: BLOKAJ AKTİF')), 'the answer');
  await until(() => member.lines.length === 6, 'the other answers');
  expect(member.lines.filter((l) => l.includes('| HATA '))).toEqual([
    expect.stringMatching(/^861234567890123 \| .* \| HATA BOŞ KOMUT$/),
    expect.stringMatching(/^861234567890123 \| .* \| HATA BİLİNMEYEN KOMUT XX$/),
  ]);
  expect(logs.filter((m) => m.includes('malformed command'))).toHaveLength(garbage.length - 1);
  expect(logs.some((m) => m.includes('unknown tracker 999999999999999'))).toBe(true);
  expect(sim.get(IMEIS[0])?.blocked).toBe(true);
  expect(member.socket.connected).toBe(true);
});

it('serves the channel over TLS when given a certificate', async () => {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }]);
  const secure = await startServer(0, { cert: pems.cert, key: pems.private });
  try {
    const member = client(CONSOLE_TOKEN, 'rvk', `https://127.0.0.1:${secure.port}`);
    await until(() => member.lists.length === 1, 'the list over TLS');
    expect(member.lists[0].count).toBe(3);
  } finally {
    for (const socket of sockets) socket.disconnect();
    await secure.close();
  }
});
