import type { ManagerOptions, SocketOptions } from 'socket.io-client';

/** What the app uses of the live channel's socket.io connection. */
export interface LiveSocket {
  readonly connected: boolean;
  /** Connected, or trying to connect again by itself. */
  readonly active: boolean;
  on(event: string, listener: (...args: never[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  connect(): unknown;
  disconnect(): unknown;
}

export type LiveSocketOptions = Partial<ManagerOptions & SocketOptions>;

/** What the page tells the worker that holds the live channel's socket. */
export type ToWorker =
  | { kind: 'open'; url: string; options: Omit<LiveSocketOptions, 'auth'>; withAuth: boolean }
  | { kind: 'auth'; id: number; data: object }
  | { kind: 'emit'; event: string; args: unknown[] }
  | { kind: 'connect' }
  /** `turn` counts the page's disconnects, so that it can leave the events from before one. */
  | { kind: 'disconnect'; turn: number };

/** One event of the socket, with its state right after it. */
export interface WorkerEvent {
  event: string;
  args: unknown[];
  connected: boolean;
  active: boolean;
  turn: number;
}

/** What the worker tells the page. */
export type FromWorker = { kind: 'auth'; id: number } | { kind: 'events'; events: WorkerEvent[] };
