import { io as connect, type Socket } from 'socket.io-client';
import { startServer, type TestServer } from '../helpers';

const FLOOD_MS = 3000;
let s: TestServer;
beforeAll(async () => {
  s = await startServer({ SIM_EXTRA_TRACKERS: '20000' });
});
afterAll(() => s.stop());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One technician's sockets, each asking for the device list 5 times every 50 ms, and coming back
 * at once whenever the server sends it away.
 */
function flood(token: string, sockets: number) {
  let lists = 0;
  const all: Socket[] = Array.from({ length: sockets }, () => {
    const socket = connect(s.backend.liveUrl, {
      transports: ['websocket'],
      auth: { token },
      forceNew: true,
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
    });
    socket.on('connect', () => socket.emit('joinChannel', 'rvk'));
    socket.on('devicesList', () => lists++);
    socket.on('disconnect', (reason) => {
      if (reason === 'io server disconnect') socket.connect();
    });
    return socket;
  });
  const asking = setInterval(() => {
    for (const socket of all) {
      for (let i = 0; i < 5; i++) if (socket.connected) socket.emit('connectedDevicesList');
    }
  }, 50);
  return {
    lists: () => lists,
    stop() {
      clearInterval(asking);
      for (const socket of all) {
        socket.removeAllListeners('disconnect');
        socket.disconnect();
      }
    },
  };
}

it('keeps REST answering and memory bounded while ten sockets of one technician ask for the list', async () => {
  const token = await s.signIn();
  const attack = flood(token, 10);
  const latencies: number[] = [];
  // The worker holds whatever other test files left, so the bound is on what the flood adds.
  const startRss = process.memoryUsage().rss;
  let peakRss = startRss;
  const end = Date.now() + FLOOD_MS;
  // Four clients in turn, as the app's screens would ask.
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (Date.now() < end) {
        const started = performance.now();
        const reply = await s.call('GET', 'Vorelanto/infoMontajci', { token });
        latencies.push(performance.now() - started);
        expect(reply.status).toBe(200);
        peakRss = Math.max(peakRss, process.memoryUsage().rss);
        await sleep(10);
      }
    }),
  );
  attack.stop();

  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.floor(latencies.length * 0.99)];
  expect(latencies.length).toBeGreaterThan(100);
  expect(p99).toBeLessThan(100);
  expect(peakRss - startRss).toBeLessThan(150 * 2 ** 20);
  // One answer per window and technician: the ten sockets together got a handful of lists.
  expect(attack.lists()).toBeLessThan(10);
});
