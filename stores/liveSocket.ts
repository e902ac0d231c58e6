import { io } from 'socket.io-client';
import type { LiveSocket, LiveSocketOptions } from './liveSocketProtocol';

export type { LiveSocket, LiveSocketOptions };

/** Opens a socket.io connection to the live channel. */
export const connectLive = (url: string, options: LiveSocketOptions): LiveSocket =>
  io(url, options);
