import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { Server, type Socket } from 'socket.io';
import {
  CONNECTION_CHECK_MS,
  answerClientError,
  limitConnectionsPerAddress,
  type PortLimits,
} from '../connections';
import { printable } from './commands';
import { formatLogTime, type Simulator } from './simulator';

export interface LiveUser {
  technicianId: number;
  bayiId: number;
  /** When the session ends (ms since the epoch); its sockets are closed at that moment. */
  expiresAt?: number;
}

/** The time the live server reads and the timers it sets; tests hand in one they move by hand. */
export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export const SYSTEM_CLOCK: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms).unref(),
  clearTimeout: (timer) => clearTimeout(timer as NodeJS.Timeout),
};

/** How much any one client may cost the server. */
export interface LiveLimits {
  /** `command` events one technician may send per second, and in one burst, over all their sockets. */
  commandsPerSecond: number;
  commandBurst: number;
  /** Log lines go to the channel at most this often, each time all that came meanwhile; 0 sends each at once. */
  batchMs: number;
  /** The channel gets the device list at most this often, and only when the set has changed; 0 at every change. */
  devicesListMs: number;
  /**
   * What the server's own list broadcasts may cost a member on average: after a list of N bytes
   * the next waits at least N / this many seconds, so a big fleet's list goes out less often.
   * 0: no budget, only `devicesListMs`.
   */
  devicesListBytesPerSecond: number;
  /** A member's `connectedDevicesList` is answered at most this often; one asked again sooner gets nothing. */
  devicesListAnswerMs: number;
  /** Admitted sockets one technician may hold; the oldest goes when one more comes. */
  socketsPerTechnician: number;
  /** Admitted sockets one address may hold; one more is refused. */
  socketsPerAddress: number;
  /** How often the sessions of the channel's members are checked again. */
  rightsCheckMs: number;
  /** A WebSocket that has not completed the socket.io connect after this long is closed. */
  connectMs: number;
  /** A socket without the right to the channel is dropped after this long, or after this many events. */
  unadmittedMs: number;
  unadmittedEvents: number;
  /** Connections of one address outside the channel, bare WebSockets included; the oldest goes. */
  unadmittedPerAddress: number;
  /** A member that has this much waiting to be sent to it is dropped rather than left to grow. */
  maxBufferedBytes: number;
  /** What happens outside the channel is logged at most this often per address, as one summary. */
  reportMs: number;
  /**
   * Messages from this many bytes on are compressed (per-message deflate); 0: none. Off unless set:
   * each member's copy of a list is compressed on its own, and for hundreds of members that work
   * holds up their log lines for seconds.
   */
  compressFromBytes: number;
}

export const LIVE_LIMITS: LiveLimits = {
  commandsPerSecond: 5,
  commandBurst: 20,
  batchMs: 100,
  devicesListMs: 5000,
  devicesListBytesPerSecond: 6000,
  devicesListAnswerMs: 5000,
  socketsPerTechnician: 3,
  socketsPerAddress: 50,
  rightsCheckMs: 60_000,
  connectMs: 10_000,
  unadmittedMs: 30_000,
  unadmittedEvents: 20,
  unadmittedPerAddress: 20,
  maxBufferedBytes: 1024 * 1024,
  reportMs: 60_000,
  compressFromBytes: 0,
};

export interface LiveOptions {
  host: string;
  port: number;
  tls?: { cert: string | Buffer; key: string | Buffer };
  simulator: Simulator;
  /** Asked at connection, at every command and every `rightsCheckMs`: a session can end at any time. */
  authenticate: (token: unknown) => LiveUser | null;
  consoleDealerId: number;
  channelName: string;
  log: (msg: string) => void;
  limits?: Partial<LiveLimits>;
  /** The time-outs and the connection cap of the port, as the other ports have them. */
  portLimits?: Partial<PortLimits>;
  clock?: Clock;
}

interface CommandPayload {
  id: string | number;
  message: string;
}

const MAX_ID_LENGTH = 32;
const MAX_MESSAGE_LENGTH = 1000;
const TOO_MANY_COMMANDS = 'HATA ÇOK FAZLA KOMUT GÖNDERİLDİ, BİRAZ BEKLEYİN';

function commandPayload(payload: unknown): CommandPayload | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const { id, message } = payload as Record<string, unknown>;
  const idOk =
    (typeof id === 'string' && id.length > 0 && id.length <= MAX_ID_LENGTH) ||
    (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0);
  if (!idOk || typeof message !== 'string' || message.length > MAX_MESSAGE_LENGTH) return null;
  return { id, message };
}

function listen(server: HttpServer, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly clock: Clock,
    private readonly perSecond: number,
    private readonly burst: number,
  ) {
    this.tokens = burst;
    this.last = clock.now();
  }

  take(): boolean {
    const now = this.clock.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) / 1000) * this.perSecond);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens--;
    return true;
  }
}

/**
 * Runs `run` after a trigger, at most once per `intervalMs`; what triggers meanwhile waits for that
 * run. `run` may ask for a longer wait before the next one by returning it.
 */
function paced(clock: Clock, intervalMs: number, run: () => number | void) {
  let timer: unknown = null;
  let next = -Infinity;
  const fire = () => {
    timer = null;
    const started = clock.now();
    next = started + Math.max(intervalMs, run() ?? 0);
  };
  return {
    trigger() {
      if (intervalMs === 0 && next <= clock.now()) return fire();
      timer ??= clock.setTimeout(fire, Math.max(0, next - clock.now()));
    },
    stop() {
      if (timer) clock.clearTimeout(timer);
      timer = null;
    },
  };
}

/** How long a new connection has to complete the socket.io connect before a crowd may push it out. */
const CONNECT_GRACE_MS = 2000;

/** How long a dismissed client has to close its end before it is cut off. */
const DISMISS_GRACE_MS = 1000;

/** Node's timers hold at most this delay; a later moment is reached in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Runs `run` at the moment `at`, however far away. */
function at(clock: Clock, moment: number, run: () => void): () => void {
  let timer: unknown;
  const arm = () => {
    const wait = moment - clock.now();
    if (wait <= 0) return run();
    timer = clock.setTimeout(arm, Math.min(wait, MAX_TIMER_MS));
  };
  arm();
  return () => clock.clearTimeout(timer);
}

const sameIds = (a: (string | number)[], b: (string | number)[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

type Connection = Socket['conn'];

/** Bytes queued for a client: packets the engine holds back, and what its WebSocket has not sent. */
function queuedBytes(conn: Connection): number {
  const engine = conn as unknown as {
    writeBuffer?: { data?: string | ArrayBufferView }[];
    transport?: { socket?: { bufferedAmount?: number } };
    request?: { socket?: { writableLength?: number } };
  };
  let bytes =
    engine.transport?.socket?.bufferedAmount ?? engine.request?.socket?.writableLength ?? 0;
  for (const packet of engine.writeBuffer ?? []) {
    const data = packet.data;
    bytes += typeof data === 'string' ? data.length : (data?.byteLength ?? 0);
  }
  return bytes;
}

/** One socket.io event as it goes on the wire, encoded once however many members get it. */
const encodeEvent = (event: string, payload: unknown) => `2${JSON.stringify([event, payload])}`;

/** What went on from one address since its last summary, and when that was. */
const OUTCOMES = {
  closed: 'connections closed outside the channel',
  refused: 'connections refused',
  replaced: 'members replaced by a newer connection',
  events: 'events refused outside the channel',
} as const;
type Outcome = keyof typeof OUTCOMES;

interface AddressReport {
  counts: Record<Outcome, number>;
  at: number;
  timer: unknown;
}

const noCounts = (): Record<Outcome, number> => ({ closed: 0, refused: 0, replaced: 0, events: 0 });

export interface LiveServer {
  port: number;
  /** A signed-out token: its sockets are closed now. */
  endSession(token: string): void;
  close(): Promise<void>;
}

export async function startLive(opts: LiveOptions): Promise<LiveServer> {
  const { simulator, log } = opts;
  const clock = opts.clock ?? SYSTEM_CLOCK;
  const limits = { ...LIVE_LIMITS, ...opts.limits };
  const portLimits = opts.portLimits ?? {};
  const timeouts = {
    connectionsCheckingInterval: CONNECTION_CHECK_MS,
    ...(portLimits.headersTimeoutMs ? { headersTimeout: portLimits.headersTimeoutMs } : {}),
    ...(portLimits.requestTimeoutMs ? { requestTimeout: portLimits.requestTimeoutMs } : {}),
  };
  const http = opts.tls
    ? createHttpsServer({ cert: opts.tls.cert, key: opts.tls.key, ...timeouts })
    : createHttpServer(timeouts);
  if (portLimits.keepAliveTimeoutMs) http.keepAliveTimeout = portLimits.keepAliveTimeoutMs;
  http.on('clientError', answerClientError);
  if (portLimits.maxConnectionsPerAddress) {
    limitConnectionsPerAddress(http, portLimits.maxConnectionsPerAddress);
  }
  const io = new Server(http, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
    connectTimeout: limits.connectMs,
    // Every member's copy of a list is compressed on its own: the fastest level takes a third of
    // the default's time for nearly the same size (digits, which leave little to gain anyway).
    perMessageDeflate:
      limits.compressFromBytes > 0
        ? { threshold: limits.compressFromBytes, zlibDeflateOptions: { level: 1 } }
        : false,
  });
  const room = `channel:${opts.channelName}`;

  // Closing a WebSocket waits for the other end to answer; one that never does would hold its
  // connection for the WebSocket's own 30 s. So a peer that has not gone is cut off.
  const cutOff = (conn: Connection) =>
    (
      conn as unknown as { transport?: { socket?: { terminate?(): void } } }
    ).transport?.socket?.terminate?.();
  const hangUp = (conn: Connection) => {
    conn.close();
    cutOff(conn);
  };
  /** Ends a socket.io connection: told first, so its client does not come back; cut off if it lingers. */
  const dismiss = (socket: Socket) => {
    const conn = socket.conn;
    socket.disconnect(true);
    const timer = clock.setTimeout(() => cutOff(conn), DISMISS_GRACE_MS);
    conn.once('close', () => clock.clearTimeout(timer));
  };

  const members = () => {
    const ids = io.sockets.adapter.rooms.get(room) ?? new Set<string>();
    return [...ids].flatMap((id) => io.sockets.sockets.get(id) ?? []);
  };
  const whoOf = new WeakMap<Socket, string>();
  // Before anything more is queued for a member: one that does not read must not grow without bound.
  const keepsUp = (socket: Socket): boolean => {
    if (queuedBytes(socket.conn) <= limits.maxBufferedBytes) return true;
    log(`live: ${whoOf.get(socket) ?? socket.id} dropped: it does not take its data fast enough`);
    dismiss(socket);
    return false;
  };
  const sendEncoded = (socket: Socket, packet: string) => {
    if (keepsUp(socket)) socket.conn.write(packet);
  };

  let pendingLines: string[] = [];
  const lines = paced(clock, limits.batchMs, () => {
    const batch = pendingLines;
    pendingLines = [];
    for (const socket of members()) keepsUp(socket);
    for (const line of batch) io.to(room).emit('deneme', line);
  });
  const onLog = (line: string) => {
    pendingLines.push(line);
    lines.trigger();
  };

  // With thousands of trackers the list is hundreds of kilobytes, and the set changes every second:
  // it is encoded once per set, and every member, asked or not, gets that one text.
  let encodedList: { ids: (string | number)[]; packet: string } | null = null;
  const currentList = () => {
    const ids = simulator.connectedIds();
    if (!encodedList || !sameIds(ids, encodedList.ids)) {
      encodedList = {
        ids,
        packet: encodeEvent('devicesList', { imeiList: ids, count: ids.length }),
      };
    }
    return encodedList;
  };
  // Null once a member may hold a list other than the one last sent to all.
  let sentIds: (string | number)[] | null = simulator.connectedIds();
  const devices = paced(clock, limits.devicesListMs, () => {
    const list = currentList();
    if (sentIds && sameIds(list.ids, sentIds)) return;
    sentIds = list.ids;
    for (const socket of members()) sendEncoded(socket, list.packet);
    if (limits.devicesListBytesPerSecond === 0) return;
    return (list.packet.length / limits.devicesListBytesPerSecond) * 1000;
  });
  const onDevices = () => devices.trigger();
  simulator.on('devices', onDevices);
  simulator.on('log', onLog);

  const connected = new WeakSet<Connection>();

  // What a crowd does is never logged per connection: each address gets one summary now and then.
  const reports = new Map<string, AddressReport>();
  const report = (address: string) => {
    const r = reports.get(address);
    if (!r || r.timer) return;
    const wait = r.at + limits.reportMs - clock.now();
    if (wait > 0) {
      r.timer = clock.setTimeout(() => {
        r.timer = null;
        report(address);
      }, wait);
      return;
    }
    const told = (Object.keys(OUTCOMES) as Outcome[]).filter((o) => r.counts[o] > 0);
    if (told.length === 0) {
      reports.delete(address);
      return;
    }
    log(`live: ${address}: ${told.map((o) => `${r.counts[o]} ${OUTCOMES[o]}`).join(', ')}`);
    r.counts = noCounts();
    r.at = clock.now();
    report(address);
  };
  const note = (address: string, what: Outcome) => {
    const r = reports.get(address) ?? { counts: noCounts(), at: -Infinity, timer: null };
    r.counts[what]++;
    reports.set(address, r);
    report(address);
  };

  // Connections outside the channel, from the WebSocket's opening on, oldest first, with the
  // moment each came in.
  const unadmittedByAddress = new Map<string, Map<Connection, number>>();
  const leaveUnadmitted = (conn: Connection) => {
    const set = unadmittedByAddress.get(conn.remoteAddress);
    set?.delete(conn);
    if (set?.size === 0) unadmittedByAddress.delete(conn.remoteAddress);
  };
  /**
   * At the address's limit the oldest go, but only those that have had their time to connect: a
   * burst of members (a site's phones after a restart) is admitted a moment after it opens. The
   * port's connection cap and the connect time-out bound what such a burst can hold.
   */
  const enterUnadmitted = (conn: Connection) => {
    const address = conn.remoteAddress;
    const set = unadmittedByAddress.get(address) ?? new Map<Connection, number>();
    unadmittedByAddress.set(address, set);
    for (const [oldest, since] of set) {
      if (set.size < limits.unadmittedPerAddress) break;
      if (clock.now() - since < CONNECT_GRACE_MS) break;
      set.delete(oldest);
      note(address, 'refused');
      hangUp(oldest);
    }
    set.set(conn, clock.now());
  };
  /** Sockets outside the channel that have connected: at most the limit of them, the rest refused. */
  const connectedUnadmitted = (address: string) =>
    [...(unadmittedByAddress.get(address)?.keys() ?? [])].filter((c) => connected.has(c)).length;

  io.engine.on('connection', (conn: Connection) => {
    enterUnadmitted(conn);
    const timer = clock.setTimeout(() => {
      if (connected.has(conn)) return;
      note(conn.remoteAddress, 'closed');
      hangUp(conn);
    }, limits.connectMs);
    conn.once('close', () => {
      clock.clearTimeout(timer);
      leaveUnadmitted(conn);
    });
  });

  // A technician's asks are answered at most once per window, over all their sockets; one that
  // asks within it is answered when the window ends, so a reconnect still gets its list.
  const answers = new Map<number, { at: number; waiting: Set<Socket>; timer: unknown }>();
  const answerWaiting = (a: { at: number; waiting: Set<Socket> }) => {
    a.at = clock.now();
    const list = currentList();
    if (sentIds && !sameIds(list.ids, sentIds)) sentIds = null;
    for (const socket of a.waiting) if (socket.rooms.has(room)) sendEncoded(socket, list.packet);
    a.waiting.clear();
  };
  const askForList = (technicianId: number, socket: Socket) => {
    const a = answers.get(technicianId) ?? { at: -Infinity, waiting: new Set(), timer: null };
    answers.set(technicianId, a);
    a.waiting.add(socket);
    if (a.timer) return;
    const wait = a.at + limits.devicesListAnswerMs - clock.now();
    if (wait <= 0) return answerWaiting(a);
    a.timer = clock.setTimeout(() => {
      a.timer = null;
      answerWaiting(a);
    }, wait);
  };

  const admittedByTechnician = new Map<number, Socket[]>();
  const admittedByAddress = new Map<string, number>();
  const buckets = new Map<number, TokenBucket>();
  const socketsByToken = new Map<string, Set<Socket>>();
  const rightsChecks = new Set<() => void>();
  let rightsTimer: unknown = null;
  const checkRights = () => {
    for (const check of [...rightsChecks]) check();
    rightsTimer = clock.setTimeout(checkRights, limits.rightsCheckMs);
  };
  rightsTimer = clock.setTimeout(checkRights, limits.rightsCheckMs);

  const handshakeToken = (socket: Socket): unknown => {
    const auth: unknown = socket.handshake.auth;
    return typeof auth === 'object' && auth !== null
      ? (auth as { token?: unknown }).token
      : undefined;
  };
  const identify = (socket: Socket, token: unknown): LiveUser | null => {
    if (token === undefined) return null;
    try {
      return opts.authenticate(token);
    } catch (error) {
      log(`live: authentication of ${socket.id} failed: ${(error as Error).message}`);
      return null;
    }
  };

  io.on('connection', (socket) => {
    const conn = socket.conn;
    connected.add(conn);
    const token = handshakeToken(socket);
    const address = conn.remoteAddress;
    const user = identify(socket, token);
    const who = `${user ? `technician ${user.technicianId}` : 'anonymous'} (${socket.id})`;
    whoOf.set(socket, who);
    const mayJoin = (u: LiveUser | null) => u !== null && u.bayiId === opts.consoleDealerId;
    const inChannel = () => socket.rooms.has(room);
    let warnedTooMany = false;
    let events = 0;
    let unadmittedTimer: unknown = null;
    let cancelExpiry: (() => void) | null = null;

    const drop = (reason: string) => {
      log(`live: ${who} disconnected: ${reason}`);
      dismiss(socket);
    };
    const dropUnadmitted = () => {
      note(address, 'closed');
      dismiss(socket);
    };
    const refuse = () => note(address, 'events');

    const startUnadmitted = () => {
      enterUnadmitted(conn);
      events = 0;
      unadmittedTimer = clock.setTimeout(dropUnadmitted, limits.unadmittedMs);
    };
    const leaveAdmitted = () => {
      if (!user) return;
      const own = (admittedByTechnician.get(user.technicianId) ?? []).filter((s) => s !== socket);
      if (own.length) admittedByTechnician.set(user.technicianId, own);
      else admittedByTechnician.delete(user.technicianId);
      const left = (admittedByAddress.get(address) ?? 1) - 1;
      if (left > 0) admittedByAddress.set(address, left);
      else admittedByAddress.delete(address);
      rightsChecks.delete(recheck);
      cancelExpiry?.();
      cancelExpiry = null;
    };
    /** Admits the socket within the caps; false when its address holds its share already. */
    const admit = (u: LiveUser): boolean => {
      if ((admittedByAddress.get(address) ?? 0) >= limits.socketsPerAddress) return false;
      admittedByAddress.set(address, (admittedByAddress.get(address) ?? 0) + 1);
      const own = [...(admittedByTechnician.get(u.technicianId) ?? []), socket];
      admittedByTechnician.set(u.technicianId, own);
      for (const oldest of own.slice(0, Math.max(0, own.length - limits.socketsPerTechnician))) {
        note(address, 'replaced');
        dismiss(oldest);
      }
      if (!buckets.has(u.technicianId)) {
        buckets.set(
          u.technicianId,
          new TokenBucket(clock, limits.commandsPerSecond, limits.commandBurst),
        );
      }
      rightsChecks.add(recheck);
      if (u.expiresAt !== undefined) {
        cancelExpiry = at(clock, u.expiresAt, () => drop('the session has expired'));
      }
      leaveUnadmitted(conn);
      return true;
    };

    let admitted = false;
    /** False, and the socket out of the channel, once its session has ended. */
    const stillAdmitted = () => {
      if (!admitted) return false;
      if (mayJoin(identify(socket, token))) return true;
      admitted = false;
      leaveAdmitted();
      void socket.leave(room);
      log(`live: ${who} left the channel: the session has ended`);
      startUnadmitted();
      return false;
    };
    const recheck = () => void stillAdmitted();

    if (typeof token === 'string') {
      const own = socketsByToken.get(token) ?? new Set<Socket>();
      own.add(socket);
      socketsByToken.set(token, own);
    }
    if (user && mayJoin(user)) {
      admitted = admit(user);
      if (!admitted) {
        note(address, 'refused');
        dismiss(socket);
        return;
      }
    } else if (connectedUnadmitted(address) > limits.unadmittedPerAddress) {
      note(address, 'refused');
      dismiss(socket);
      return;
    } else {
      unadmittedTimer = clock.setTimeout(dropUnadmitted, limits.unadmittedMs);
    }

    socket.use((_packet, next) => {
      // Packets that came in one read with the one that ended the connection are still handed over.
      if (socket.disconnected) return;
      if (admitted) return next();
      events++;
      if (events >= limits.unadmittedEvents) {
        refuse();
        dropUnadmitted();
        return;
      }
      next();
    });

    socket.on('disconnect', () => {
      clock.clearTimeout(unadmittedTimer);
      if (admitted) leaveAdmitted();
      if (typeof token === 'string') {
        const own = socketsByToken.get(token);
        own?.delete(socket);
        if (own?.size === 0) socketsByToken.delete(token);
      }
    });

    // A throwing handler would surface in the transport layer; one bad event must not take the server down.
    const on = (event: string, handler: (...args: unknown[]) => void) => {
      socket.on(event, (...args: unknown[]) => {
        try {
          handler(...args);
        } catch (error) {
          log(`live: ${event} from ${who} failed: ${(error as Error).message}`);
        }
      });
    };

    on('joinChannel', (name) => {
      if (admitted && name === opts.channelName) void socket.join(room);
      else refuse();
    });

    on('connectedDevicesList', () => {
      if (!inChannel() || !user) return refuse();
      askForList(user.technicianId, socket);
    });

    on('command', (payload) => {
      if (!inChannel() || !user) return refuse();
      if (!buckets.get(user.technicianId)?.take()) {
        if (!warnedTooMany) {
          warnedTooMany = true;
          const id = (payload as { id?: unknown } | null)?.id;
          const prefix = typeof id === 'string' || typeof id === 'number' ? String(id) : '-';
          socket.emit(
            'deneme',
            `${printable(prefix, 40)} | ${formatLogTime(clock.now())} | ${TOO_MANY_COMMANDS}`,
          );
        }
        return;
      }
      warnedTooMany = false;
      if (!stillAdmitted()) return;
      const command = commandPayload(payload);
      if (!command) {
        log(`live: malformed command from ${who} dropped`);
        return;
      }
      if (!simulator.get(String(command.id))) {
        log(`live: command from ${who} for unknown tracker ${printable(String(command.id), 40)}`);
        return;
      }
      simulator.command(command.id, command.message);
    });
  });

  const stop = async () => {
    simulator.off('devices', onDevices);
    simulator.off('log', onLog);
    lines.stop();
    devices.stop();
    clock.clearTimeout(rightsTimer);
    for (const r of reports.values()) clock.clearTimeout(r.timer);
    for (const a of answers.values()) clock.clearTimeout(a.timer);
    await io.close();
  };

  try {
    await listen(http, opts.port, opts.host);
  } catch (error) {
    await stop();
    throw error;
  }
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;

  return {
    port,
    endSession(token) {
      for (const socket of socketsByToken.get(token) ?? []) {
        log(`live: ${whoOf.get(socket) ?? socket.id} disconnected: signed out`);
        dismiss(socket);
      }
    },
    close: stop,
  };
}
