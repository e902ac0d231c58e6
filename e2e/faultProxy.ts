import { createServer as createHttpServer, request, type IncomingMessage } from 'node:http';
import { createServer as createTcpServer, connect, type Server, type Socket } from 'node:net';

/**
 * What a request meets on its way to the backend:
 * - `pass`: it goes through;
 * - `hang`: it is taken in and never answered, nor read further;
 * - `cut`: it goes through, and once the backend has answered the connection is dropped, so the
 *   backend did the work but the app never hears of it (a browser's preflight passes: cut, it
 *   would keep the request itself from ever reaching the backend);
 * - `trickle`: the reply comes a few bytes at a time;
 * - `refuse`: nothing listens, every connection is refused.
 */
export type Fault = 'pass' | 'hang' | 'cut' | 'trickle' | 'refuse';

/** Which requests a fault is for: a part of the path, or every request. */
export type Match = string | undefined;

export interface FaultProxy {
  /** From now on, requests whose path contains `match` (all, when none) meet `fault`. */
  set(fault: Fault, match?: Match): Promise<void>;
  /** From now on the live channel passes, or is refused: its open connections end too. */
  setLive(fault: 'pass' | 'refuse'): Promise<void>;
  /** The paths of the requests that reached the proxy, in order. */
  seen: string[];
  close(): Promise<void>;
}

const TRICKLE_BYTES = 8;
const TRICKLE_MS = 150;

const listen = (server: Server, port: number) =>
  new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });

const stop = (server: Server) =>
  new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve()));

/** Tracks a server's open connections, so a refusal also ends the kept-alive ones. */
const tracked = (server: Server) => {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return () => {
    for (const socket of sockets) socket.destroy();
  };
};

/**
 * A proxy on the ports the web build talks to (REST and live channel), in front of the real
 * backend on other ports; the browser tests tell it how to fail.
 */
export const startFaultProxy = async (ports: {
  rest: number;
  live: number;
  backendRest: number;
  backendLive: number;
}): Promise<FaultProxy> => {
  let rule: { fault: Fault; match: Match } = { fault: 'pass', match: undefined };
  const seen: string[] = [];
  const faultFor = (path: string, method: string | undefined): Fault => {
    if (rule.match !== undefined && !path.includes(rule.match)) return 'pass';
    return rule.fault === 'cut' && method === 'OPTIONS' ? 'pass' : rule.fault;
  };

  const forward = (incoming: IncomingMessage, answer: (reply: IncomingMessage) => void) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: ports.backendRest,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      answer,
    );
    outgoing.on('error', () => incoming.socket.destroy());
    incoming.pipe(outgoing);
  };

  const rest = createHttpServer((incoming, response) => {
    const path = incoming.url ?? '';
    seen.push(path);
    const fault = faultFor(path, incoming.method);
    if (fault === 'hang') {
      incoming.pause();
      return;
    }
    forward(incoming, (reply) => {
      if (fault === 'cut') {
        // The whole reply is read from the backend, then the app's connection is dropped.
        reply.resume();
        reply.on('end', () => incoming.socket.destroy());
        return;
      }
      response.writeHead(reply.statusCode ?? 502, reply.headers);
      if (fault !== 'trickle') {
        reply.pipe(response);
        return;
      }
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => {
        const body = Buffer.concat(chunks);
        let at = 0;
        const timer = setInterval(() => {
          response.write(body.subarray(at, at + TRICKLE_BYTES));
          at += TRICKLE_BYTES;
          if (at >= body.length) {
            clearInterval(timer);
            response.end();
          }
        }, TRICKLE_MS);
        response.on('close', () => clearInterval(timer));
      });
    });
  });
  const endRest = tracked(rest);

  // The live channel goes through untouched, byte for byte.
  const live = createTcpServer((socket) => {
    const upstream = connect(ports.backendLive, '127.0.0.1');
    socket.pipe(upstream).pipe(socket);
    socket.on('error', () => upstream.destroy());
    upstream.on('error', () => socket.destroy());
  });
  const endLive = tracked(live);

  await listen(rest, ports.rest);
  await listen(live, ports.live);

  return {
    seen,
    async set(fault, match) {
      const wasRefusing = rule.fault === 'refuse';
      rule = { fault, match };
      if (fault === 'refuse') {
        endRest();
        await stop(rest);
      } else if (wasRefusing) {
        await listen(rest, ports.rest);
      }
    },
    async setLive(fault) {
      if (fault === 'refuse') {
        endLive();
        await stop(live);
      } else if (!live.listening) {
        await listen(live, ports.live);
      }
    },
    async close() {
      endRest();
      endLive();
      await Promise.all([stop(rest), stop(live)]);
    },
  };
};
