import { AppState } from 'react-native';
import { connectLive, type LiveSocket } from './liveSocket';
import type { ConnectionStore } from './ConnectionStore';
import type { DeviceStore } from './DeviceStore';

export interface ChannelOptions {
  url: string;
  channelName: string;
  /** Read at every connection attempt, so the handshake always carries the current session. */
  readToken: () => Promise<string | null>;
}

const SERVER_DROP_RETRY_MS = 1000;

/**
 * Opens the live channel, once a technician has signed in, for the rest of the program's life and
 * feeds the device store from it.
 */
export const openChannel = (
  store: DeviceStore,
  connection: Pick<ConnectionStore, 'liveAdmitted' | 'liveConnected' | 'liveDisconnected'>,
  options: ChannelOptions,
): LiveSocket => {
  const socket = connectLive(options.url, {
    transports: ['websocket'],
    reconnection: true,
    reconnectionDelay: 100,
    reconnectionAttempts: 100000,
    auth: (send) => {
      options.readToken().then(
        (token) => send({ token }),
        () => send({}),
      );
    },
  });
  // Whether this connection was let into the room; the server drops one that is not.
  let admitted = false;
  // Only a technician is let in: without a session (after a sign-out) the channel stays closed.
  const reconnectIfSignedIn = () =>
    options.readToken().then(
      (token) => {
        if (token && !socket.connected && !socket.active) socket.connect();
      },
      () => undefined,
    );
  socket.on('connect', () => {
    admitted = false;
    connection.liveConnected();
    socket.emit('joinChannel', options.channelName);
    socket.emit('connectedDevicesList');
  });
  socket.on('devicesList', (payload) => {
    admitted = true;
    connection.liveAdmitted();
    store.connectDevices(payload);
  });
  store._currentSocket(socket);
  socket.on('deneme', (line) => store.deviceLog(line));

  socket.on('disconnect', (reason) => {
    connection.liveDisconnected();
    // A server-side disconnect is final for the client library. An admitted channel must come
    // back anyway (the server restarted); one the server refused waits for the next session.
    if (reason === 'io server disconnect' && admitted) {
      setTimeout(reconnectIfSignedIn, SERVER_DROP_RETRY_MS);
    }
  });

  // A phone back from the background may have lost the socket without the client noticing yet.
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void reconnectIfSignedIn();
  });
  return socket;
};
