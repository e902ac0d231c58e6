import { fork } from 'node:child_process';
import { join } from 'node:path';
import { startServer, type TestServer } from '../helpers';

const FLOOD_MS = 3000;
let s: TestServer;
beforeAll(async () => {
  s = await startServer({ SIM_EXTRA_TRACKERS: '20000' });
});
afterAll(() => s.stop());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The flood, from a process of its own; `stop` gives the lists its sockets got. */
async function flood(token: string, sockets: number) {
  const child = fork(join(__dirname, 'flooder.ts'), [s.backend.liveUrl, token, String(sockets)], {
    execArgv: ['--import', 'tsx'],
  });
  await new Promise((resolve) => child.once('message', resolve));
  return {
    stop: () =>
      new Promise<number>((resolve) => {
        child.once('message', (m: { lists: number }) => resolve(m.lists));
        child.send('stop');
      }),
  };
}

it('keeps REST answering and memory bounded while ten sockets of one technician ask for the list', async () => {
  const token = await s.signIn();
  const attack = await flood(token, 10);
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
  const lists = await attack.stop();

  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.floor(latencies.length * 0.99)];
  expect(latencies.length).toBeGreaterThan(100);
  expect(p99).toBeLessThan(100);
  expect(peakRss - startRss).toBeLessThan(150 * 2 ** 20);
  // One answer per window and technician: the ten sockets together got a handful of lists.
  expect(lists).toBeLessThan(10);
});
