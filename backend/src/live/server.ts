import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { Server, type Socket } from 'socket.io';
import { printable } from './commands';
import { formatLogTime, type Simulator } from './simulator';

export interface LiveUser {
  technicianId: number;
  bayiId: number;
}

/** How much any one client may cost the server. */
export interface LiveLimits {
  /** `command` events an admitted socket may send per second, and in one burst. */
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
  /** How often the sessions of the channel's members are checked again. */
  rightsCheckMs: number;
  /** A socket without the right to the channel is dropped after this long, or after this many events. */
  unadmittedMs: number;
  unadmittedEvents: number;
  unadmittedPerAddress: number;
  /** A member that has this much waiting to be sent to it is dropped rather than left to grow. */
  maxBufferedBytes: number;
  /** Refused events are reported at most this often per socket. */
  reportMs: number;
}

export const LIVE_LIMITS: LiveLimits = {
  commandsPerSecond: 5,
  commandBurst: 20,
  batchMs: 100,
  devicesListMs: 5000,
  devicesListBytesPerSecond: 6000,
  rightsCheckMs: 60_000,
  unadmittedMs: 30_000,
  unadmittedEvents: 20,
  unadmittedPerAddress: 20,
  maxBufferedBytes: 1024 * 1024,
  reportMs: 60_000,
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
  /** Time-outs of the HTTP requests that open a connection. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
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
  private last = Date.now();

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
  ) {
    this.tokens = burst;
  }

  take(): boolean {
    const now = Date.now();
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
function paced(intervalMs: number, run: () => number | void) {
  let timer: NodeJS.Timeout | null = null;
  let next = -Infinity;
  const fire = () => {
    timer = null;
    const started = Date.now();
    next = started + Math.max(intervalMs, run() ?? 0);
  };
  return {
    trigger() {
      if (intervalMs === 0 && next <= Date.now()) return fire();
      timer ??= setTimeout(fire, Math.max(0, next - Date.now()));
    },
    stop() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

const sameIds = (a: (string | number)[], b: (string | number)[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/** Bytes queued for a client: packets the engine holds back and frames its TCP socket has not sent. */
function queuedBytes(socket: Socket): number {
  const conn = socket.conn as unknown as {
    writeBuffer?: { data?: string | ArrayBufferView }[];
    request?: { socket?: { writableLength?: number } };
  };
  let bytes = conn.request?.socket?.writableLength ?? 0;
  for (const packet of conn.writeBuffer ?? []) {
    const data = packet.data;
    bytes += typeof data === 'string' ? data.length : (data?.byteLength ?? 0);
  }
  return bytes;
}

export async function startLive(
  opts: LiveOptions,
): Promise<{ port: number; close(): Promise<void> }> {
  const { simulator, log } = opts;
  const limits = { ...LIVE_LIMITS, ...opts.limits };
  const timeouts = {
    ...(opts.headersTimeoutMs ? { headersTimeout: opts.headersTimeoutMs } : {}),
    ...(opts.requestTimeoutMs ? { requestTimeout: opts.requestTimeoutMs } : {}),
  };
  const http = opts.tls
    ? createHttpsServer({ cert: opts.tls.cert, key: opts.tls.key, ...timeouts })
    : createHttpServer(timeouts);
  const io = new Server(http, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
  });
  const room = `channel:${opts.channelName}`;

  const members = () => {
    const ids = io.sockets.adapter.rooms.get(room) ?? new Set<string>();
    return [...ids].flatMap((id) => io.sockets.sockets.get(id) ?? []);
  };
  // Before anything more is queued for the members: one that does not read must not grow without bound.
  const dropSlowMembers = () => {
    for (const socket of members()) {
      if (queuedBytes(socket) > limits.maxBufferedBytes) {
        log(`live: ${socket.id} dropped: it does not take its data fast enough`);
        socket.disconnect(true);
      }
    }
  };
  const broadcast = (event: string, payload: unknown) => {
    dropSlowMembers();
    io.to(room).emit(event, payload);
  };

  let pendingLines: string[] = [];
  const lines = paced(limits.batchMs, () => {
    const batch = pendingLines;
    pendingLines = [];
    dropSlowMembers();
    for (const line of batch) io.to(room).emit('deneme', line);
  });
  const onLog = (line: string) => {
    pendingLines.push(line);
    lines.trigger();
  };
  // With thousands of trackers the list is hundreds of kilobytes, and the set changes every second.
  // Null once a member may hold a list other than the one last sent to all.
  let sentIds: (string | number)[] | null = simulator.connectedIds();
  const devices = paced(limits.devicesListMs, () => {
    const ids = simulator.connectedIds();
    if (sentIds && sameIds(ids, sentIds)) return;
    sentIds = ids;
    const payload = { imeiList: ids, count: ids.length };
    broadcast('devicesList', payload);
    if (limits.devicesListBytesPerSecond === 0) return;
    return (JSON.stringify(payload).length / limits.devicesListBytesPerSecond) * 1000;
  });
  const onDevices = () => devices.trigger();
  simulator.on('devices', onDevices);
  simulator.on('log', onLog);

  const unadmittedByAddress = new Map<string, Set<Socket>>();
  let crowdReportedAt = -Infinity;
  const rightsChecks = new Set<() => void>();
  const rightsTimer = setInterval(() => {
    for (const check of [...rightsChecks]) check();
  }, limits.rightsCheckMs);
  rightsTimer.unref();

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
    const token = handshakeToken(socket);
    const address = socket.handshake.address;
    const user = identify(socket, token);
    const who = `${user ? `technician ${user.technicianId}` : 'anonymous'} (${socket.id})`;
    const mayJoin = (u: LiveUser | null) => u !== null && u.bayiId === opts.consoleDealerId;
    let admitted = mayJoin(user);
    const inChannel = () => socket.rooms.has(room);
    const bucket = new TokenBucket(limits.commandsPerSecond, limits.commandBurst);
    let warnedTooMany = false;

    // Refused events are counted and reported now and then, never one log line each.
    let refused = 0;
    let reportedAt = Date.now();
    const report = (force = false) => {
      if (refused === 0 || (!force && Date.now() - reportedAt < limits.reportMs)) return;
      log(`live: ${who} from ${address}: ${refused} events refused outside the channel`);
      refused = 0;
      reportedAt = Date.now();
    };
    const refuse = () => {
      refused++;
      report();
    };

    let events = 0;
    let unadmittedTimer: NodeJS.Timeout | null = null;
    const drop = (reason: string) => {
      log(`live: ${who} disconnected: ${reason}`);
      socket.disconnect(true);
    };
    const leaveUnadmitted = () => {
      if (unadmittedTimer) clearTimeout(unadmittedTimer);
      unadmittedTimer = null;
      const set = unadmittedByAddress.get(address);
      set?.delete(socket);
      if (set?.size === 0) unadmittedByAddress.delete(address);
    };
    const enterUnadmitted = () => {
      const set = unadmittedByAddress.get(address) ?? new Set<Socket>();
      if (set.size >= limits.unadmittedPerAddress) {
        if (Date.now() - crowdReportedAt >= limits.reportMs) {
          crowdReportedAt = Date.now();
          log(`live: ${address} has ${set.size} connections outside the channel; refusing more`);
        }
        socket.disconnect(true);
        return;
      }
      set.add(socket);
      unadmittedByAddress.set(address, set);
      events = 0;
      unadmittedTimer = setTimeout(() => drop('not admitted to the channel'), limits.unadmittedMs);
      unadmittedTimer.unref();
    };

    /** False, and the socket out of the channel, once its session has ended. */
    const stillAdmitted = () => {
      if (!admitted) return false;
      if (mayJoin(identify(socket, token))) return true;
      admitted = false;
      rightsChecks.delete(recheck);
      void socket.leave(room);
      log(`live: ${who} left the channel: the session has ended`);
      enterUnadmitted();
      return false;
    };
    const recheck = () => void stillAdmitted();

    if (admitted) rightsChecks.add(recheck);
    else enterUnadmitted();

    socket.use((_packet, next) => {
      // Packets that came in one read with the one that ended the connection are still handed over.
      if (socket.disconnected) return;
      if (admitted) return next();
      events++;
      if (events >= limits.unadmittedEvents) {
        refused++;
        report(true);
        drop('too many events outside the channel');
        return;
      }
      next();
    });

    socket.on('disconnect', () => {
      leaveUnadmitted();
      rightsChecks.delete(recheck);
      report(true);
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
      if (!inChannel()) return refuse();
      const ids = simulator.connectedIds();
      if (sentIds && !sameIds(ids, sentIds)) sentIds = null;
      socket.emit('devicesList', { imeiList: ids, count: ids.length });
    });

    on('command', (payload) => {
      if (!inChannel()) return refuse();
      if (!bucket.take()) {
        if (!warnedTooMany) {
          warnedTooMany = true;
          const id = (payload as { id?: unknown } | null)?.id;
          const prefix = typeof id === 'string' || typeof id === 'number' ? String(id) : '-';
          socket.emit(
            'deneme',
            `${printable(prefix, 40)} | ${formatLogTime(Date.now())} | ${TOO_MANY_COMMANDS}`,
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
    clearInterval(rightsTimer);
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

  return { port, close: stop };
}
