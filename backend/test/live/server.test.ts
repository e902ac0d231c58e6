/*
 * Drives the live server through real sockets against a simulator whose changes the tests make
 * themselves. Clients record the lists and lines they receive, and the tests compare those records
 * with the simulator's state and the server's log. Tests about timing hand the server a clock that
 * moves only when advanced, while the network still runs in real time; they therefore wait for a
 * message to arrive before they count. A test that needs other limits restarts the server first
 * and connects its clients afterwards.
 */
import { connect as tcp } from 'node:net';
import { generate } from 'selfsigned';
import { io as connect, type Socket } from 'socket.io-client';
import { startLive, type Clock, type LiveLimits, type LiveUser } from '../../src/live/server';
import { Simulator } from '../../src/live/simulator';
import { ManualClock } from './manualClock';

const IMEIS = ['861234567890123', '861234567890131', '861234567890149'];
/**
 * The second IMEI as a number, the form in which the device list carries it while the other two
 * stay strings. Fifteen digits are below 2^53, so the number is exact.
 */
const NUMBER_ID = 861234567890131;
const CONSOLE_TOKEN = 'a'.repeat(64);
const OTHER_DEALER_TOKEN = 'b'.repeat(64);
const SECOND_CONSOLE_TOKEN = 'e'.repeat(64);
/**
 * The authentication looks tokens up here on each call, so a test ends a session by deleting its
 * entry while the socket is open.
 */
let users: Map<unknown, LiveUser>;

interface DevicesList {
  imeiList: (string | number)[];
  count: number;
}

let sim: Simulator;
let live: Awaited<ReturnType<typeof startLive>>;
let logs: string[];
let sockets: Socket[];

/**
 * Starts a server on the shared simulator, users and log list. Port 0 takes a free port; a test
 * that wants clients to find the server again passes the old port. The caller has to close what it
 * gets back.
 */
function startServer(
  port = 0,
  tls?: { cert: string; key: string },
  limits?: Partial<LiveLimits>,
  clock?: Clock,
) {
  return startLive({
    host: '127.0.0.1',
    port,
    tls,
    simulator: sim,
    authenticate: (token) => {
      // One token makes the lookup fail instead of finding nobody, so a test can show that an
      // error admits no one either.
      if (token === 'throws') throw new Error('database locked');
      return users.get(token) ?? null;
    },
    consoleDealerId: 2,
    channelName: 'rvk',
    log: (msg) => logs.push(msg),
    limits,
    clock,
  });
}

/** The same server with other limits, for the tests of those limits, on a clock of the test's. */
async function restartWith(limits: Partial<LiveLimits>, clock?: Clock) {
  // The variable is replaced because new clients read their port from it and the teardown closes
  // whatever it holds. Clients made before this call would point at the closed server.
  await live.close();
  live = await startServer(0, undefined, limits, clock);
}

/** Connects the way the app does: join and ask for the list on every connect. */
function client(
  token?: string,
  channel = 'rvk',
  url = `http://127.0.0.1:${live.port}`,
  reconnection = true,
) {
  // Each client needs a connection of its own, hence forceNew; otherwise clients of one URL could
  // share one. Certificates go unchecked because the TLS test uses a self-signed one.
  const socket = connect(url, {
    rejectUnauthorized: false,
    transports: ['websocket'],
    auth: token === undefined ? {} : { token },
    reconnection,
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
  // The teardown disconnects what is listed here, so a client made through this helper needs no
  // cleanup in its test.
  sockets.push(socket);
  return { socket, lists, lines };
}

/**
 * Polls every 10 ms in real time, whatever clock the server has, and names the awaited thing when
 * time runs out. The condition is tested before the deadline, so one that already holds returns at
 * once.
 */
async function until(condition: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs on through all tests without a reset, so no mark number is used twice.
 */
let marks = 0;
/**
 * Resolves once everything the server sent a member before now has arrived: a log line sent at
 * once (with `batchMs` 0) comes after it on the same connection. A member still joining misses
 * a mark, so one goes now and then until one arrives.
 */
async function settled(member: { lines: string[] }) {
  // Marks from earlier calls do not count: after mark 4, only 5 or higher will do.
  const first = marks + 1;
  const arrived = () =>
    member.lines.some((l) => {
      // A line that is no mark gives NaN, and NaN >= first is false.
      const n = Number(/İŞARET (\d+)$/.exec(l)?.[1]);
      return n >= first;
    });
  for (let tries = 0; !arrived(); tries++) {
    // Thirty tries of 100 ms each give up after about three seconds.
    if (tries === 30) throw new Error('timed out waiting for a mark');
    sim.emitLog(IMEIS[0], `İŞARET ${++marks}`);
    // A mark that does not arrive in time is no failure yet, so the timeout is swallowed and the
    // loop sends the next one.
    await until(arrived, 'a mark', 100).catch(() => undefined);
  }
}

beforeEach(async () => {
  // The first two technicians belong to dealer 2, the console's dealer. The third has a valid
  // token but belongs to dealer 3, so it can connect without being admitted to the channel.
  users = new Map<unknown, LiveUser>([
    [CONSOLE_TOKEN, { technicianId: 7, bayiId: 2 }],
    [SECOND_CONSOLE_TOKEN, { technicianId: 9, bayiId: 2 }],
    [OTHER_DEALER_TOKEN, { technicianId: 8, bayiId: 3 }],
  ]);
  sim = new Simulator({ imeis: IMEIS, extraTrackers: 0, autoplay: false });
  logs = [];
  sockets = [];
  live = await startServer();
});

afterEach(async () => {
  // Clients go before the server, since most reconnect on their own and would keep trying a closed
  // port.
  for (const socket of sockets) socket.disconnect();
  await live.close();
  sim.stop();
});

it('answers the join sequence with the list, and with a fresh one after the server dropped the connection', async () => {
  const member = client(CONSOLE_TOKEN);
  await until(() => member.lists.length === 1, 'the first list');
  expect(member.lists[0]).toEqual({ imeiList: [IMEIS[0], NUMBER_ID, IMEIS[2]], count: 3 });

  // Read before the close, because the client goes on reconnecting to this port.
  const { port } = live;
  await live.close();
  // Changed while no server runs, so the second list can be right only if it is built from the
  // simulator's present state.
  sim.set(IMEIS[0], { connected: false });
  live = await startServer(port);

  await until(() => member.lists.length === 2, 'the list after reconnecting');
  expect(member.lists[1]).toEqual({ imeiList: [NUMBER_ID, IMEIS[2]], count: 2 });
});

it('sends every member the new list when the connected set changes, and the log lines', async () => {
  const members = [client(CONSOLE_TOKEN), client(SECOND_CONSOLE_TOKEN)];
  await until(() => members.every((m) => m.lists.length === 1), 'the first lists');

  // A disconnect writes a log line of its own, which is why each member ends up with two lines
  // after one free line.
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

it('sends the channel at most one device list per interval, and none when the set came back', async () => {
  const clock = new ManualClock();
  // With no batching a mark goes out at once, and with no answer window each ask is answered, so
  // only the list interval is left to hold anything back.
  await restartWith({ devicesListMs: 300, devicesListAnswerMs: 0, batchMs: 0 }, clock);
  const member = client(CONSOLE_TOKEN);
  const asker = client(SECOND_CONSOLE_TOKEN);
  await until(() => member.lists.length === 1 && asker.lists.length === 1, 'the first lists');
  const last = (m: { lists: DevicesList[] }) => m.lists.at(-1)!.imeiList;

  sim.set(IMEIS[2], { connected: false });
  // Runs the timers due at this very moment without moving the time.
  clock.advance(0);
  await until(() => member.lists.length === 2, 'the change, sent at once');
  sim.set(IMEIS[2], { connected: true });
  sim.set(IMEIS[0], { connected: false });
  // 299 ms and then 1 ms pin the interval to exactly 300: nothing may come before its end, and one
  // list must come at it.
  clock.advance(299);
  await settled(member);
  expect(member.lists).toHaveLength(2);
  clock.advance(1);
  await until(() => member.lists.length === 3, 'the two changes in one list');
  // One tracker came back and another left within the interval, and a single list shows both.
  expect(last(member)).toEqual([NUMBER_ID, IMEIS[2]]);

  // The set ends as it was last sent, so even a long wait brings no list.
  sim.set(IMEIS[0], { connected: true });
  sim.set(IMEIS[0], { connected: false });
  clock.advance(1000);
  await settled(member);
  expect(member.lists).toHaveLength(3);

  // Asked for, the list comes at once; one member then holds a list the others do not.
  sim.set(IMEIS[2], { connected: false });
  asker.socket.emit('connectedDevicesList');
  await until(() => last(asker).length === 1, 'the answer');
  sim.set(IMEIS[2], { connected: true });
  // For the channel the set is back to what was last broadcast, but the asker has since been told
  // of one tracker only. The list must go out again or the asker would keep the wrong one.
  clock.advance(300);
  await until(() => last(asker).length === 2, 'the list for the asker too');
  expect(last(asker)).toEqual([NUMBER_ID, IMEIS[2]]);
});

it('spaces its own lists by their size, and answers a technician once per window', async () => {
  const clock = new ManualClock();
  await restartWith({ devicesListMs: 100, devicesListBytesPerSecond: 100, batchMs: 0 }, clock);
  const member = client(CONSOLE_TOKEN);
  await until(() => member.lists.length === 1, 'the first list');
  // Its join sequence asks within the window the first one opened: its answer waits for the end.
  const second = client(CONSOLE_TOKEN);
  await settled(second);

  sim.set(IMEIS[2], { connected: false });
  clock.advance(0);
  await until(() => member.lists.length === 2, 'the change, sent at once');
  // A list of two is about 60 bytes: at 100 bytes a second the next may follow 0.6 s later.
  const budgetMs = (1 + JSON.stringify(['devicesList', member.lists[1]]).length) * 10;
  // At 100 bytes a second each byte costs 10 ms, hence the factor above. A message of more than
  // ten bytes thus waits longer than the plain 100 ms interval, so it is the size that holds this
  // list back.
  sim.set(IMEIS[2], { connected: true });
  clock.advance(budgetMs - 1);
  await settled(member);
  expect(member.lists).toHaveLength(2);
  clock.advance(1);
  await until(() => member.lists.length === 3, 'the next list, after its share of the budget');

  // These two are the broadcasts of the change and of its reversal; its own ask from joining is
  // still waiting.
  expect(second.lists).toHaveLength(2);
  clock.advance(5000);
  await until(() => second.lists.length === 3, 'the answer at the end of the window');
  // The answer just sent opened another window, which has to pass before an ask is answered at
  // once.
  clock.advance(5000);
  member.socket.emit('connectedDevicesList');
  await until(() => member.lists.length === 4, 'a new window answered at once');
  // The list that just came opened a window, so all twenty asks fall inside it and share the
  // answer due at its end, after 4999 + 1 ms.
  for (let i = 0; i < 20; i++) member.socket.emit('connectedDevicesList');
  clock.advance(4999);
  await settled(member);
  expect(member.lists).toHaveLength(4);
  clock.advance(1);
  await until(() => member.lists.length === 5, 'one answer for all the asks of a window');
  // A further answer to the same asks would arrive before the mark, so the count is final here.
  await settled(member);
  expect(member.lists).toHaveLength(5);
});

it('passes a command for a number IMEI on with the number and echoes it with the IMEI', async () => {
  const member = client(CONSOLE_TOKEN);
  await until(() => member.lists.length === 1, 'the list');
  const id = member.lists[0].imeiList.find((x) => typeof x === 'number');
  expect(id).toBe(NUMBER_ID);
  // The spy still calls the real method, so the simulator carries out the command and answers it.
  const command = jest.spyOn(sim, 'command');

  member.socket.emit('command', { id, message: '[TO,5807,22,1];' });
  await until(() => member.lines.length === 2, 'the echo and the answer');

  expect(command).toHaveBeenCalledWith(NUMBER_ID, '[TO,5807,22,1];');
  // The second field of the command is masked in the echo that goes to the channel, while the
  // simulator received it in full.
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
  // The control: once it has the broadcast, the outsider's empty records mean exclusion and not a
  // message still on its way.
  const member = client(CONSOLE_TOKEN);
  const outsider = client(token, channel);
  const command = jest.spyOn(sim, 'command');
  await until(() => member.lists.length === 1 && outsider.socket.connected, 'both connections');

  outsider.socket.emit('command', { id: IMEIS[0], message: '[TO,5807,22,1];' });
  sim.set(IMEIS[2], { connected: false });
  // The single line is the tracker's disconnect. An echo of the outsider's command would have made
  // it two.
  await until(() => member.lists.length === 2 && member.lines.length === 1, 'the broadcast');
  outsider.socket.disconnect();
  // The report shows that the server has dealt with the outsider's events, so the checks below do
  // not run too early.
  await until(() => logs.some((m) => m.includes('refused')), 'the report of the refused events');

  expect(outsider.lists).toEqual([]);
  expect(outsider.lines).toEqual([]);
  expect(command).not.toHaveBeenCalled();
  // Tokens must not reach the log, not even those that were refused.
  expect(logs.join('\n')).not.toMatch(/a{64}|b{64}|c{64}/);
});

it('counts what outsiders send instead of logging each, and drops them after 20 events or a while', async () => {
  await restartWith({ unadmittedMs: 500, unadmittedPerAddress: 3, devicesListAnswerMs: 0 });
  const member = client(CONSOLE_TOKEN);
  const flooder = client();
  const idle = client(OTHER_DEALER_TOKEN);
  await until(() => member.lists.length === 1 && flooder.socket.connected, 'the connections');
  const flooderId = flooder.socket.id!;
  const dropped = (c: { socket: Socket }) =>
    new Promise((resolve) => c.socket.once('disconnect', resolve));
  // Listening starts before the flood, or the disconnect could pass unseen.
  const flooderGone = dropped(flooder);
  const idleGone = dropped(idle);

  for (let i = 0; i < 200; i++) flooder.socket.emit('command', { id: IMEIS[0], message: 'x' });
  expect(await flooderGone).toBe('io server disconnect');
  // Two hundred events may leave at most two lines about this socket, so a flood of events does
  // not become a flood of log lines.
  expect(logs.filter((m) => m.includes(flooderId)).length).toBeLessThanOrEqual(2);
  expect(logs.some((m) => /\d+ events refused/.test(m))).toBe(true);
  // This one sent only the two events of its join sequence, far below 20, so it is the 500 ms
  // limit that closes it.
  expect(await idleGone).toBe('io server disconnect');

  // A fourth outsider is refused, while a member's connection, admitted as it connects, gets in.
  const outsider = () => client(undefined, 'rvk', undefined, false);
  // These clients do not reconnect, otherwise the refused one would try again and blur the count.
  const crowd = [outsider(), outsider(), outsider(), outsider()];
  await until(() => crowd.filter((c) => c.socket.connected).length === 3, 'three outsiders');
  // Gives a fourth connection time to show up before the count is taken as final.
  await sleep(100);
  expect(crowd.filter((c) => c.socket.connected)).toHaveLength(3);
  const late = client(CONSOLE_TOKEN);
  await until(() => late.lists.length === 1, 'a member beside the outsiders');
  expect(crowd.filter((c) => c.socket.connected)).toHaveLength(3);
  expect(member.socket.connected).toBe(true);
});

it('takes a member out of the channel once its session has ended, at its next command or check', async () => {
  await restartWith({ rightsCheckMs: 200, devicesListAnswerMs: 0 });
  const commander = client(CONSOLE_TOKEN);
  const watcher = client(SECOND_CONSOLE_TOKEN);
  // A second socket on the commander's token, which has to leave the channel although it sends
  // nothing itself.
  const witness = client(CONSOLE_TOKEN);
  await until(() => [commander, watcher, witness].every((m) => m.lists.length === 1), 'the lists');
  const command = jest.spyOn(sim, 'command');

  users.delete(CONSOLE_TOKEN);
  commander.socket.emit('command', { id: IMEIS[0], message: '[TO,5807,22,1];' });
  // The watcher sends no command, so its ended session is left for the periodic check to find,
  // every 200 ms here.
  users.delete(SECOND_CONSOLE_TOKEN);
  await until(() => logs.filter((m) => m.includes('session has ended')).length === 3, 'the checks');

  sim.set(IMEIS[2], { connected: false });
  sim.emitLog(IMEIS[0], 'SONRAKİ SATIR');
  // Long enough for a line or list to reach a socket wrongly left in the channel.
  await sleep(300);
  for (const m of [commander, watcher, witness]) {
    expect(m.lists).toHaveLength(1);
    expect(m.lines).toEqual([]);
  }
  expect(command).not.toHaveBeenCalled();
  expect(sim.get(IMEIS[0])?.blocked).toBe(false);
});

it.each([
  ['one socket', 1],
  ['three sockets of one technician', 3],
])(
  'holds a technician to one command rate over %s, warning each socket once',
  async (_case, count) => {
    // The clock stands still during the burst, so no allowance comes back and the number of
    // commands let through is exact.
    const clock = new ManualClock();
    await restartWith({ batchMs: 0, devicesListAnswerMs: 0 }, clock);
    const senders = Array.from({ length: count }, () => client(CONSOLE_TOKEN));
    const other = client(SECOND_CONSOLE_TOKEN);
    await until(() => [...senders, other].every((m) => m.lists.length === 1), 'the lists');
    const command = jest.spyOn(sim, 'command');

    for (const [n, sender] of senders.entries()) {
      // For three sockets the bound is 66.67, so each sends 67 commands, 201 together; one socket
      // sends 200.
      for (let i = 0; i < 200 / count; i++) {
        sender.socket.emit('command', { id: NUMBER_ID, message: `[T?,5807,${n},${i}];` });
      }
      // Its answer comes once the server has handled every command before it.
      sender.socket.emit('connectedDevicesList');
    }
    await until(() => senders.every((m) => m.lists.length === 2), 'every command handled');
    // Twenty is the total for the technician, whether one socket sent the commands or three shared
    // the sending.
    expect(command).toHaveBeenCalledTimes(20);
    for (const sender of senders) {
      expect(sender.lines.filter((l) => l.includes('ÇOK FAZLA KOMUT'))).toEqual([
        expect.stringMatching(/^861234567890131 \| .* \| HATA ÇOK FAZLA KOMUT/),
      ]);
    }
    // The warning belongs to the sender; another technician in the same channel must not see it.
    await settled(other);
    expect(other.lines.some((l) => l.includes('ÇOK FAZLA KOMUT'))).toBe(false);

    // A second later five more may go.
    clock.advance(1000);
    // Ten are sent and five pass, which takes the total from 20 to 25.
    for (let i = 0; i < 10; i++)
      senders[0].socket.emit('command', { id: NUMBER_ID, message: '[T?,5807,0,0];' });
    senders[0].socket.emit('connectedDevicesList');
    await until(() => senders[0].lists.length === 3, 'the later commands handled');
    expect(command).toHaveBeenCalledTimes(25);
  },
);

it('sends the log lines of a busy moment in batches, one per interval', async () => {
  const clock = new ManualClock();
  await restartWith({ batchMs: 100, devicesListAnswerMs: 0 }, clock);
  const member = client(CONSOLE_TOKEN);
  await until(() => member.lists.length === 1, 'the list');
  // 50 lines over 250 ms: the first goes at once, then what came in each 100 ms goes together.
  for (let i = 0; i < 50; i++) {
    sim.emitLog(IMEIS[0], `SATIR ${i}`);
    clock.advance(5);
  }
  // The answer follows the lines on the same connection, so once it is here, whatever lines were
  // sent before it are here too.
  member.socket.emit('connectedDevicesList');
  await until(() => member.lists.length === 2, 'what was sent so far');
  expect(member.lines).toHaveLength(40);
  // Brings the clock to 299 ms, the last moment before the third batch is due.
  clock.advance(49);
  member.socket.emit('connectedDevicesList');
  await until(() => member.lists.length === 3, 'what was sent so far');
  expect(member.lines).toHaveLength(40);
  clock.advance(1);
  await until(() => member.lines.length === 50, 'the last batch');
  expect(member.lines.map((l) => l.split(' | ')[2])).toEqual(
    Array.from({ length: 50 }, (_, i) => `SATIR ${i}`),
  );
});

it('lets a technician hold three sockets: a fourth pushes out the oldest', async () => {
  await restartWith({ devicesListAnswerMs: 0 });
  const own: ReturnType<typeof client>[] = [];
  for (let i = 0; i < 3; i++) {
    own.push(client(CONSOLE_TOKEN));
    // Waiting for each in turn fixes the order of admission, so the first entry is surely the
    // oldest.
    await until(() => own.at(-1)!.lists.length === 1, `socket ${i + 1}`);
  }
  const oldestGone = new Promise((resolve) => own[0].socket.once('disconnect', resolve));
  const fourth = client(CONSOLE_TOKEN);
  await until(() => fourth.lists.length === 1, 'the fourth socket');
  // A Socket.IO client does not reconnect by itself after the server closes it this way, so the
  // oldest does not come back and push out another.
  expect(await oldestGone).toBe('io server disconnect');
  expect(own.slice(1).every((m) => m.socket.connected)).toBe(true);
});

it('admits only so many sockets from one address, whoever holds them', async () => {
  await restartWith({ devicesListAnswerMs: 0, socketsPerAddress: 2 });
  const first = client(CONSOLE_TOKEN);
  const second = client(SECOND_CONSOLE_TOKEN);
  await until(() => first.lists.length === 1 && second.lists.length === 1, 'two members');
  // The token is valid and its technician holds only one other socket, so the refusal comes from
  // the limit of two per address.
  const third = client(CONSOLE_TOKEN, 'rvk', undefined, false);
  const refused = await new Promise((resolve) => third.socket.once('disconnect', resolve));
  expect(refused).toBe('io server disconnect');
  expect(third.lists).toEqual([]);
  expect(first.socket.connected && second.socket.connected).toBe(true);
});

it('closes the sockets of a token at its expiry and at its sign-out, at that moment', async () => {
  const clock = new ManualClock();
  await restartWith({ devicesListAnswerMs: 0, batchMs: 0 }, clock);
  // Set before the client connects, because the server learns the expiry from the authentication.
  users.set(CONSOLE_TOKEN, {
    technicianId: 7,
    bayiId: 2,
    expiresAt: clock.now() + 30 * 86_400_000,
  });
  const expiring = client(CONSOLE_TOKEN);
  const signedOut = client(SECOND_CONSOLE_TOKEN);
  await until(() => expiring.lists.length === 1 && signedOut.lists.length === 1, 'the lists');
  const gone = (m: { socket: Socket }) =>
    new Promise((resolve) => m.socket.once('disconnect', resolve));
  const expired = gone(expiring);
  const out = gone(signedOut);

  // Thirty days lie beyond the longest delay a timer can hold; the moment still counts.
  clock.advance(30 * 86_400_000 - 1);
  // One millisecond before the expiry a mark still arrives, so the socket was not closed early.
  await settled(expiring);
  expect(expiring.socket.connected).toBe(true);
  clock.advance(1);
  expect(await expired).toBe('io server disconnect');

  // The clock is not moved here: the sign-out has to close the socket without waiting for a timer.
  live.endSession(SECOND_CONSOLE_TOKEN);
  expect(await out).toBe('io server disconnect');
});

it('closes a WebSocket that never completes the connect after 10 s, counting it for its address', async () => {
  const clock = new ManualClock();
  await restartWith({ unadmittedPerAddress: 2 }, clock);
  /** A WebSocket by hand that opens the engine connection and says nothing more. */
  const bare = async () => {
    // A Socket.IO client would send its connect packet by itself, so the handshake is written out
    // over plain TCP.
    const socket = tcp(live.port, '127.0.0.1');
    // Without a listener, an error such as a connection reset would be thrown and end the test.
    socket.on('error', () => undefined);
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.write(
      'GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    await until(() => received.includes('0{"sid"'), 'the upgrade');
    let isClosed = false;
    void closed.then(() => (isClosed = true));
    return { socket, closed, isClosed: () => isClosed };
  };
  const first = await bare();
  const second = await bare();
  // A third from the address is one too many: the oldest that has had its time to connect goes.
  clock.advance(2000);
  const third = await bare();
  await first.closed;

  // The clock now stands at 9999 ms. The second, opened at 0, has one more millisecond; the third,
  // opened at 2000, has until 12000.
  clock.advance(7_999);
  // Real time for a close sent too early to arrive.
  await sleep(50);
  expect(second.isClosed() || third.isClosed()).toBe(false);
  clock.advance(1);
  await second.closed;
  clock.advance(2000);
  await third.closed;

  // One summary for the address at once, the rest at most a minute later: never a line each.
  clock.advance(60_000);
  // The counts add up to the three sockets: one pushed out by the limit and two that ran out of
  // time.
  const summaries = logs.filter((m) => m.startsWith('live: 127.0.0.1:'));
  expect(summaries).toEqual([
    'live: 127.0.0.1: 1 connections refused',
    'live: 127.0.0.1: 2 connections closed outside the channel',
  ]);
  expect(logs).toEqual(summaries);
});

it('drops a member that stops reading instead of queueing for it without bound', async () => {
  // A small bound of 64 KiB, so that a member which stops reading passes it soon.
  await restartWith({ maxBufferedBytes: 64 * 1024 });
  const member = client(CONSOLE_TOKEN);
  await until(() => member.lists.length === 1, 'the list');

  // A WebSocket member by hand, so it can stop reading: client frames with an all-zero mask.
  const frame = (text: string) =>
    Buffer.concat([Buffer.from([0x81, 0x80 | text.length, 0, 0, 0, 0]), Buffer.from(text)]);
  const slow = tcp(live.port, '127.0.0.1');
  slow.on('error', () => undefined);
  slow.write(
    'GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
  );
  let received = '';
  slow.on('data', (chunk) => (received += chunk.toString('latin1')));
  await until(() => received.includes('0{"sid"'), 'the upgrade');
  // The helper writes the length as a single byte, which holds at most 125. This text has 12 + 64
  // + 2 = 78 characters.
  slow.write(frame(`40{"token":"${SECOND_CONSOLE_TOKEN}"}`));
  await until(() => received.includes('40{"sid"'), 'the connection');
  slow.write(frame('42["joinChannel","rvk"]'));
  // From here nothing is read, so data piles up in the system's socket buffers first and then in
  // the server.
  slow.pause();
  await sleep(100);

  const filler = 'x'.repeat(1000);
  // At most 80 rounds of 100 lines of 1000 characters, about 8 MB, since the system's buffers have
  // to fill before the server's own queue grows. The pause in each round lets the server send and
  // notice.
  for (let i = 0; i < 80 && !logs.some((m) => m.includes('does not take its data')); i++) {
    for (let j = 0; j < 100; j++) sim.emitLog(IMEIS[0], filler);
    await sleep(20);
  }
  expect(logs.filter((m) => m.includes('does not take its data'))).toHaveLength(1);
  // The reading member must have come through the same load with its connection intact and still
  // get new lines.
  sim.emitLog(IMEIS[0], 'SON SATIR');
  await until(() => member.lines.at(-1)?.endsWith('SON SATIR') === true, 'the last line');
  expect(member.socket.connected).toBe(true);
  // Made by hand and so not in the shared list, this socket has to be closed here.
  slow.destroy();
});

it.each([
  ['off by default', undefined, ''],
  ['on when set', 64, 'permessage-deflate'],
])('compresses the live messages %s', async (_case, compressFromBytes, extension) => {
  // The first case leaves the limit out, so the server's own default is under test.
  await restartWith(compressFromBytes === undefined ? {} : { compressFromBytes });
  const member = client(CONSOLE_TOKEN);
  await until(() => member.lists.length === 1, 'the list');
  // The typings do not expose the WebSocket under the transport, hence the cast. Its extensions
  // string names what both sides agreed on and is empty when there is no compression.
  const ws = (member.socket.io.engine.transport as unknown as { ws: { extensions: string } }).ws;
  expect(ws.extensions).toBe(extension);
  expect(member.lists[0].count).toBe(3);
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
  // With the three further down this makes 15 commands, fewer than the 20 that pass at once, so
  // none is lost to the rate limit.
  for (const payload of garbage) member.socket.emit('command', payload);
  member.socket.emit('joinChannel', { name: 'rvk' });
  member.socket.emit('connectedDevicesList', { junk: true }, 1, 2);
  member.socket.emit('unknownEvent', Buffer.from([1, 2, 3]));
  // This and the next two are well formed, so they are answered in the channel, the first two with
  // an error line.
  member.socket.emit('command', { id: IMEIS[0], message: '' });
  member.socket.emit('command', { id: IMEIS[0], message: '[XX,5807,22,1];' });
  member.socket.emit('command', { id: IMEIS[0], message: '[TO,5807,22,1];' });

  await until(() => member.lines.some((l) => l.endsWith('CEVAP TO: BLOKAJ AKTİF')), 'the answer');
  // An echo and an answer for each of the three well-formed commands make six lines.
  await until(() => member.lines.length === 6, 'the other answers');
  expect(member.lines.filter((l) => l.includes('| HATA '))).toEqual([
    expect.stringMatching(/^861234567890123 \| .* \| HATA BOŞ KOMUT$/),
    expect.stringMatching(/^861234567890123 \| .* \| HATA BİLİNMEYEN KOMUT XX$/),
  ]);
  // One less than the list, because its last entry is well formed and fails only on its unknown
  // tracker, which is logged differently.
  expect(logs.filter((m) => m.includes('malformed command'))).toHaveLength(garbage.length - 1);
  expect(logs.some((m) => m.includes('unknown tracker 999999999999999'))).toBe(true);
  expect(sim.get(IMEIS[0])?.blocked).toBe(true);
  expect(member.socket.connected).toBe(true);
});

it('serves the channel over TLS when given a certificate', async () => {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }]);
  // Runs beside the plain server of the setup, on a port of its own and with the same simulator.
  const secure = await startServer(0, { cert: pems.cert, key: pems.private });
  try {
    const member = client(CONSOLE_TOKEN, 'rvk', `https://127.0.0.1:${secure.port}`);
    await until(() => member.lists.length === 1, 'the list over TLS');
    expect(member.lists[0].count).toBe(3);
  } finally {
    // The teardown closes only the plain server, so this one is closed here even if a check fails.
    // Its client goes first, as it would otherwise keep reconnecting.
    for (const socket of sockets) socket.disconnect();
    await secure.close();
  }
});
