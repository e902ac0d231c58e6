import { io, type Socket } from 'socket.io-client';
import type { FromWorker, ToWorker, WorkerEvent } from './liveSocketProtocol';

/** The worker's side of its port to the page. */
export interface WorkerScope {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
}

/**
 * Holds the live channel's socket for the page at the other end of `scope`, and passes it the
 * socket's events, those of one burst together.
 */
export const hostLiveSocket = (scope: WorkerScope) => {
  let socket: Socket | null = null;
  let turn = 0;
  let queued: WorkerEvent[] = [];
  let flush: ReturnType<typeof setTimeout> | null = null;
  let authAsked = 0;
  const authAnswers = new Map<number, (data: object) => void>();

  /**
   * The server sends its lines in bursts: the events of one burst go to the page together, in
   * their order, once the messages that came with them are read.
   */
  const pass = (event: string, args: unknown[]) => {
    const s = socket!;
    queued.push({ event, args, connected: s.connected, active: s.active, turn });
    flush ??= setTimeout(() => {
      flush = null;
      const events = queued;
      queued = [];
      scope.postMessage({ kind: 'events', events });
    }, 0);
  };

  const open = (message: Extract<ToWorker, { kind: 'open' }>) => {
    const auth = message.withAuth
      ? (send: (data: object) => void) => {
          const id = ++authAsked;
          authAnswers.set(id, send);
          scope.postMessage({ kind: 'auth', id });
        }
      : undefined;
    const s = io(message.url, { ...message.options, ...(auth ? { auth } : {}) });
    socket = s;
    s.on('connect', () => pass('connect', []));
    // The reason alone: the details hold the browser's close event, which cannot be posted.
    s.on('disconnect', (reason) => pass('disconnect', [reason]));
    s.onAny((event: string, ...args: unknown[]) => pass(event, args));
  };

  scope.onmessage = ({ data: message }) => {
    switch (message.kind) {
      case 'open':
        open(message);
        break;
      case 'auth':
        authAnswers.get(message.id)?.(message.data);
        authAnswers.delete(message.id);
        break;
      case 'emit':
        socket?.emit(message.event, ...message.args);
        break;
      case 'connect':
        socket?.connect();
        break;
      case 'disconnect':
        // The page has told its listeners already: what this closing sends belongs to the old turn.
        socket?.disconnect();
        turn = message.turn;
        break;
    }
  };
};
