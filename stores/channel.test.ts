/*
 * Runs the live channel end to end: `listen` starts the live server over a simulated fleet, `open`
 * connects a client with stores of its own, and the tests change the simulator and wait for the
 * effect in `DeviceStore`. The suite runs twice, with the socket made directly and through an
 * in-process worker, as `mockConnect` selects. Simulator, server and port are shared by the tests,
 * so clients are disconnected after each one.
 */
import { createElement } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { LiveSocket, LiveSocketOptions } from './liveSocket';
import { workerSocket } from './liveSocket.web';
import { hostLiveSocket, type WorkerScope } from './liveSocketHost';
import { startLive, type LiveUser } from '@/backend/src/live/server';
import { Simulator } from '@/backend/src/live/simulator';
import { TrackerConsoleScreen } from '@/screens/console/TrackerConsoleScreen';
import { DeviceStore } from './DeviceStore';
import { openChannel } from './channel';
import { ConnectionStore } from './ConnectionStore';
import { screenProps } from '@/test/screenProps';
import { renderWithStores, testStores } from '@/test/stores';
import { texts } from '@/services/texts';

type Connect = (url: string, options: LiveSocketOptions) => LiveSocket;
let mockConnect: Connect | undefined;
// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name starts with `mock`. `mockConnect` is read when a connection is made, not when the
// module loads, so a `beforeEach` can still choose the kind of socket.
jest.mock('./liveSocket', () => {
  const actual = jest.requireActual('./liveSocket');
  return {
    ...actual,
    connectLive: (...args: Parameters<Connect>) => (mockConnect ?? actual.connectLive)(...args),
  };
});

/** A worker in this process: what each side posts reaches the other a task later, as a copy. */
const inWorker: Connect = (url, options) => {
  const page = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    // `host` is declared further down, which works because it is read only when the timer runs.
    // `structuredClone` throws on a function, as a real worker boundary does, so a message that
    // could not cross one fails here too.
    postMessage: (message: unknown) =>
      setTimeout(() => host.onmessage?.({ data: structuredClone(message) } as MessageEvent)),
  };
  const host: WorkerScope = {
    onmessage: null,
    postMessage: (message) =>
      setTimeout(() => page.onmessage?.({ data: structuredClone(message) } as MessageEvent)),
  };
  // A message that finds no handler is dropped by the `?.` above, so the host side is set up
  // before the page side can post to it.
  hostLiveSocket(host);
  return workerSocket(page as unknown as Worker, url, options);
};

// The second tracker of a simulated fleet goes out as a number.
const TEXT_IMEI = '860000000000018';
/**
 * Still below 2^53, so the number holds all 15 digits exactly and `String` gives the same IMEI
 * back.
 */
const NUMBER_IMEI = 860000000000026;
const OTHER_IMEI = '860000000000034';

const USERS: Record<string, LiveUser> = {
  'token-dealer-2': { technicianId: 1, bayiId: 2 },
  'token-dealer-3': { technicianId: 2, bayiId: 3 },
};

let simulator: Simulator;
let live: Awaited<ReturnType<typeof startLive>>;
/**
 * Zero lets the system pick a free port at the first start; `listen` then stores the one it got.
 */
let port = 0;
const serverLog = jest.fn();
const sockets: LiveSocket[] = [];
const connections: ConnectionStore[] = [];

const listen = async () => {
  live = await startLive({
    host: '127.0.0.1',
    port,
    simulator,
    authenticate: (token) => (typeof token === 'string' ? (USERS[token] ?? null) : null),
    consoleDealerId: 2,
    channelName: 'rvk',
    log: serverLog,
    // Lists, lines and the server's reports go out at once, as these tests follow each change.
    limits: {
      devicesListMs: 0,
      devicesListAnswerMs: 0,
      batchMs: 0,
      unadmittedMs: 2000,
      reportMs: 0,
    },
  });
  // A later `listen` binds this same port, which the URL of an already open client names; on
  // another port that client could never reconnect.
  port = live.port;
};

/**
 * A function given as `token` is called at each read, so a test can end and restore the session
 * while the channel exists.
 */
const open = (token: string | null | (() => string | null)) => {
  const store = new DeviceStore({ fetchTrackerStatus: jest.fn() }, 5000);
  const connection = new ConnectionStore({ probe: jest.fn() });
  connections.push(connection);
  const socket = openChannel(store, connection, {
    url: `ws://127.0.0.1:${port}`,
    channelName: 'rvk',
    readToken: async () => (typeof token === 'function' ? token() : token),
  });
  sockets.push(socket);
  // The spy still calls the real `emit` and records what is sent from here on, including the join,
  // which goes out only once the socket has connected.
  const emit = jest.spyOn(socket, 'emit');
  return { store, connection, socket, emit };
};

const connectedIds = () => simulator.connectedIds();

beforeAll(async () => {
  simulator = new Simulator({
    imeis: [TEXT_IMEI, String(NUMBER_IMEI), OTHER_IMEI],
    extraTrackers: 0,
    autoplay: false,
  });
  await listen();
});

// Every test starts with the whole fleet connected, whatever an earlier one left.
beforeEach(() => {
  for (const imei of [TEXT_IMEI, String(NUMBER_IMEI), OTHER_IMEI])
    simulator.set(imei, { connected: true });
});

afterEach(() => {
  // `splice(0)` empties the array as it returns the sockets, so the next test does not disconnect
  // them again.
  for (const socket of sockets.splice(0)) socket.disconnect();
  // The grace timer a disconnection starts would outlive the test.
  for (const connection of connections.splice(0)) connection.reset();
});

afterAll(async () => {
  simulator.stop();
  await live.close();
});

// The web build holds the socket in a worker; the phones hold it on the JavaScript thread.
describe.each([
  ['on the JavaScript thread', undefined],
  ['in a worker', inWorker],
])('the live channel against the live server, its socket %s', (_where, connect) => {
  beforeEach(() => {
    mockConnect = connect;
  });

  it('joins and asks for the list on connect, and again after the server comes back', async () => {
    const { store, emit, socket } = open('token-dealer-2');
    const joinSequence = [['joinChannel', 'rvk'], ['connectedDevicesList']];

    await waitFor(() => expect(store.imeiList).toEqual(connectedIds()));
    expect(store.imeiCount).toBe(3);
    expect(emit.mock.calls).toEqual(joinSequence);

    // A tracker drops off while the server is away: the answer after reconnecting carries it.
    await live.close();
    // The client must have noticed the loss before the fleet changes. With no server listening,
    // the change can only arrive in the list requested after reconnecting.
    await waitFor(() => expect(socket.connected).toBe(false));
    simulator.set(OTHER_IMEI, { connected: false });
    await listen();

    // Reconnecting waits between its tries, which can take longer than the one second `waitFor`
    // allows by default.
    await waitFor(() => expect(store.imeiCount).toBe(2), { timeout: 10_000 });
    expect(store.imeiList).toEqual([TEXT_IMEI, NUMBER_IMEI]);
    expect(emit.mock.calls).toEqual([...joinSequence, ...joinSequence]);
  });

  it('replaces the list and the count with each list the server sends', async () => {
    const { store } = open('token-dealer-2');
    await waitFor(() => expect(store.imeiCount).toBe(3));

    simulator.set(TEXT_IMEI, { connected: false });
    await waitFor(() => expect(store.imeiCount).toBe(2));
    expect(store.imeiList).toEqual([NUMBER_IMEI, OTHER_IMEI]);

    simulator.set(TEXT_IMEI, { connected: true });
    // The returning tracker is expected back in first place, not appended after the two that
    // stayed.
    await waitFor(() => expect(store.imeiList).toEqual([TEXT_IMEI, NUMBER_IMEI, OTHER_IMEI]));
  });

  it('keeps lines that came before the console opened, and commands a number IMEI by the number', async () => {
    const { store, socket } = open('token-dealer-2');
    await waitFor(() => expect(store.imeiCount).toBe(3));
    simulator.emitLog(String(NUMBER_IMEI), 'ERKEN SATIR');
    simulator.emitLog(TEXT_IMEI, 'BAŞKA CİHAZ');
    await waitFor(() => expect(store.deviceLogList).toHaveLength(2));
    const command = jest.spyOn(simulator, 'command');

    // The console gets the store fed by the live channel in place of the test one, so what it
    // shows and sends passes through the server.
    const context = testStores();
    context.stores.DeviceStore = store;
    const imei = store.imeiList![1];
    expect(imei).toBe(NUMBER_IMEI);
    renderWithStores(
      createElement(TrackerConsoleScreen, screenProps('DeviceListDetail', { imei })),
      context,
    );
    expect(screen.getByText(`${NUMBER_IMEI} | `, { exact: false })).toHaveTextContent(
      /ERKEN SATIR$/,
    );
    // This line is in the store as well, as the length of 2 showed, so the console has to pick out
    // its own tracker's lines.
    expect(screen.queryByText(/BAŞKA CİHAZ/)).toBeNull();

    fireEvent.changeText(
      screen.getByLabelText(texts.console.commandPlaceholder),
      '[TO,5807,22,1];',
    );
    fireEvent.press(screen.getByText(texts.actions.send));

    // The match is strict about type: the text '860000000000026' would fail here, so the IMEI must
    // stay a number all the way from the list to the simulator.
    await waitFor(() => expect(command).toHaveBeenCalledWith(NUMBER_IMEI, '[TO,5807,22,1];'));
    // The tracker's answer reaches the console without any action.
    await screen.findByText(/CEVAP TO/);
    expect(socket.connected).toBe(true);
  });

  it.each([
    ['an anonymous connection', null],
    ['a technician of another dealer', 'token-dealer-3'],
  ])('gives %s no list, no log and no way to command a tracker', async (_who, token) => {
    const command = jest.spyOn(simulator, 'command');
    // The admitted client serves as the control: once it has the list and the line, their absence
    // from the other store means they were withheld, not merely late.
    const admitted = open('token-dealer-2');
    const { store, socket } = open(token);
    // The socket connects even without an accepted token; the refusal shows only in what it
    // receives and in what its events achieve.
    await waitFor(() => expect(socket.connected).toBe(true));
    await waitFor(() => expect(admitted.store.imeiCount).toBe(3));

    // Once the admitted connection has the line, the other one would have it too.
    simulator.emitLog(TEXT_IMEI, 'GİZLİ SATIR');
    await waitFor(() => expect(admitted.store.deviceLogList).toHaveLength(1));
    expect(store.imeiList).toBeNull();
    expect(store.deviceLogList).toEqual([]);

    // The server reports what it refused when the connection ends.
    socket.emit('command', { id: TEXT_IMEI, message: '[TO,5807,22,1];' });
    socket.disconnect();
    await waitFor(() =>
      expect(serverLog).toHaveBeenCalledWith(expect.stringMatching(/events refused/)),
    );
    // Checked only after the server has reported the refusal. Right after the `emit` it would pass
    // even with the command still on its way.
    expect(command).not.toHaveBeenCalled();
  });

  it('leaves a connection the server would not admit down once the server drops it', async () => {
    const { socket, connection } = open('token-dealer-3');
    await waitFor(() => expect(socket.connected).toBe(true));
    await waitFor(() => expect(socket.connected).toBe(false), { timeout: 5000 });
    // No reconnection loop: the next session opens it again.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // An absence gives no signal to wait for, and `waitFor` would pass at once on a socket that is
    // already down, so a fixed 1500 ms gives a reconnection time to show.
    expect(socket.connected).toBe(false);
    expect(connection.liveInUse).toBe(false);
  });

  it('stays closed after a sign-out, also when the phone comes back, until a session exists', async () => {
    let comeBack: ((state: AppStateStatus) => void) | undefined;
    // Replaced before `open`, so that the listener registered for the channel is captured and the
    // test can play the phone's return itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      comeBack = listener;
      return { remove: jest.fn() };
    });
    let token: string | null = 'token-dealer-2';
    const { store, socket } = open(() => token);
    await waitFor(() => expect(store.imeiCount).toBe(3));

    token = null;
    store.closeChannel();
    comeBack!('active');
    // Lets the pending promise steps of the token read finish; without this the next check would
    // run before the channel had acted on the return.
    await new Promise(process.nextTick);
    expect(socket.active).toBe(false);

    token = 'token-dealer-2';
    // The same event as before, with only the token changed, so the session alone decides whether
    // the channel opens.
    comeBack!('active');
    await waitFor(() => expect(socket.connected).toBe(true));
  });
});
