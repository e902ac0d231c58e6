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
  let answered = 0;
  // The worker holds whatever other test files left, so the bound is on what the flood adds.
  const startRss = process.memoryUsage().rss;
  let peakRss = startRss;
  const end = Date.now() + FLOOD_MS;
  // Four clients in turn, as the app's screens would ask.
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (Date.now() < end) {
        const reply = await s.call('GET', 'Vorelanto/infoMontajci', { token });
        expect(reply.status).toBe(200);
        answered++;
        peakRss = Math.max(peakRss, process.memoryUsage().rss);
        await sleep(10);
      }
    }),
  );
  const lists = await attack.stop();

  // A starved server answers none in the window; how fast it answers is the backend bench's figure,
  // not this test's, so a slow machine does not fail it.
  expect(answered).toBeGreaterThan(20);
  expect(peakRss - startRss).toBeLessThan(150 * 2 ** 20);
  // One answer per window and technician: the ten sockets together got a handful of lists.
  expect(lists).toBeLessThan(10);
});
