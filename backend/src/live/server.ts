import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { Server, type Socket } from 'socket.io';
import { printable } from './commands';
import type { Simulator } from './simulator';

export interface LiveUser {
  technicianId: number;
  bayiId: number;
}

export interface LiveOptions {
  host: string;
  port: number;
  tls?: { cert: string | Buffer; key: string | Buffer };
  simulator: Simulator;
  authenticate: (token: unknown) => LiveUser | null;
  consoleDealerId: number;
  channelName: string;
  log: (msg: string) => void;
}

interface CommandPayload {
  id: string | number;
  message: string;
}

const MAX_ID_LENGTH = 32;
const MAX_MESSAGE_LENGTH = 1000;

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

export async function startLive(
  opts: LiveOptions,
): Promise<{ port: number; close(): Promise<void> }> {
  const { simulator, log } = opts;
  const http = opts.tls
    ? createHttpsServer({ cert: opts.tls.cert, key: opts.tls.key })
    : createHttpServer();
  const io = new Server(http, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
  });
  const room = `channel:${opts.channelName}`;

  const onDevices = (ids: (string | number)[]) => {
    io.to(room).emit('devicesList', { imeiList: ids, count: ids.length });
  };
  const onLog = (line: string) => {
    io.to(room).emit('deneme', line);
  };
  simulator.on('devices', onDevices);
  simulator.on('log', onLog);

  const identify = (socket: Socket): LiveUser | null => {
    const auth: unknown = socket.handshake.auth;
    const token =
      typeof auth === 'object' && auth !== null ? (auth as { token?: unknown }).token : undefined;
    if (token === undefined) return null;
    try {
      return opts.authenticate(token);
    } catch (error) {
      log(`live: authentication of ${socket.id} failed: ${(error as Error).message}`);
      return null;
    }
  };

  io.on('connection', (socket) => {
    const user = identify(socket);
    const admitted = user !== null && user.bayiId === opts.consoleDealerId;
    const who = `${user ? `technician ${user.technicianId}` : 'anonymous'} (${socket.id})`;
    const inChannel = () => socket.rooms.has(room);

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
      if (admitted && name === opts.channelName) {
        void socket.join(room);
      } else {
        log(`live: ${who} not admitted to the channel`);
      }
    });

    on('connectedDevicesList', () => {
      if (!inChannel()) return;
      const ids = simulator.connectedIds();
      socket.emit('devicesList', { imeiList: ids, count: ids.length });
    });

    on('command', (payload) => {
      if (!inChannel()) {
        log(`live: command from ${who} dropped: not in the channel`);
        return;
      }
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

  try {
    await listen(http, opts.port, opts.host);
  } catch (error) {
    simulator.off('devices', onDevices);
    simulator.off('log', onLog);
    await io.close();
    throw error;
  }
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;

  return {
    port,
    async close() {
      simulator.off('devices', onDevices);
      simulator.off('log', onLog);
      await io.close();
    },
  };
}
