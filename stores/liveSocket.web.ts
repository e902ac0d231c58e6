import { runInAction } from 'mobx';
import type {
  FromWorker,
  LiveSocket,
  LiveSocketOptions,
  ToWorker,
  WorkerEvent,
} from './liveSocketProtocol';

export type { LiveSocket, LiveSocketOptions };

type Listener = (...args: unknown[]) => void;
type Auth = (send: (data: object) => void) => void;

/**
 * The live channel's socket on the web: socket.io runs in a worker, and this stands in for its
 * socket on the page. Twenty thousand trackers send the page a few dozen log lines a second, each
 * its own WebSocket message; in the worker they cost the page one message per burst.
 */
class WorkerSocket implements LiveSocket {
  connected = false;
  active = true;
  private readonly listeners = new Map<string, Listener[]>();
  /** Events from before the page's last disconnect are left: a closed socket tells nothing. */
  private turn = 0;

  constructor(
    private readonly worker: Worker,
    private readonly auth: Auth | undefined,
  ) {
    worker.onmessage = ({ data }: MessageEvent<FromWorker>) => {
      if (data.kind === 'auth') {
        this.auth?.((answer) => this.post({ kind: 'auth', id: data.id, data: answer }));
        return;
      }
      // One burst, one round of reactions.
      runInAction(() => {
        for (const event of data.events) this.deliver(event);
      });
    };
  }

  private deliver({ event, args, connected, active, turn }: WorkerEvent) {
    if (turn !== this.turn) return;
    this.connected = connected;
    this.active = active;
    this.tell(event, args);
  }

  private tell(event: string, args: unknown[]) {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }

  private post(message: ToWorker) {
    this.worker.postMessage(message);
  }

  on(event: string, listener: (...args: never[]) => void) {
    // The socket's events carry what the server sent: the listener reads it as it expects.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as Listener]);
    return this;
  }

  emit(event: string, ...args: unknown[]) {
    this.post({ kind: 'emit', event, args });
    return this;
  }

  connect() {
    this.active = true;
    this.post({ kind: 'connect' });
    return this;
  }

  /** As socket.io's: the listeners hear of it at once, when it was connected. */
  disconnect() {
    const wasConnected = this.connected;
    this.connected = false;
    this.active = false;
    this.post({ kind: 'disconnect', turn: ++this.turn });
    if (wasConnected) this.tell('disconnect', ['io client disconnect']);
    return this;
  }
}

/** The bundler's own: the address of the bundle it builds for a worker that starts at a module. */
declare const require: { unstable_resolveWorker(module: string): string };

/** A socket.io connection to the live channel, opened by the socket's host at `worker`. */
export const workerSocket = (
  worker: Worker,
  url: string,
  { auth, ...options }: LiveSocketOptions,
): LiveSocket => {
  const socket = new WorkerSocket(worker, typeof auth === 'function' ? (auth as Auth) : undefined);
  worker.postMessage({
    kind: 'open',
    url,
    options,
    withAuth: typeof auth === 'function',
  } satisfies ToWorker);
  return socket;
};

/** Opens a socket.io connection to the live channel, in a worker. */
export const connectLive = (url: string, options: LiveSocketOptions): LiveSocket =>
  workerSocket(new Worker(require.unstable_resolveWorker('./liveSocketWorker')), url, options);
