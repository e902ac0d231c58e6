/*
 * Runs the whole server, joins the live channel with a signed-in token and measures how soon the
 * socket closes once that token ends. Each case returns the moment of the end, by sign-out or by
 * expiry, and the test compares it with the time of the disconnect.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { io as connect } from 'socket.io-client';
import { startServer, type TestServer } from '../helpers';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.stop();
  s = undefined;
});

/** A console member as the app connects, and the moment the server closed it. */
async function member(server: TestServer, token: string) {
  const socket = connect(server.backend.liveUrl, {
    transports: ['websocket'],
    auth: { token },
    reconnection: false,
    forceNew: true,
  });
  // Waiting for the list proves the socket is in the channel before its token ends.
  const listed = new Promise((resolve) => socket.once('devicesList', resolve));
  socket.on('connect', () => {
    socket.emit('joinChannel', 'rvk');
    socket.emit('connectedDevicesList');
  });
  const closed = new Promise<{ reason: string; at: number }>((resolve) =>
    socket.once('disconnect', (reason) => resolve({ reason, at: Date.now() })),
  );
  await listed;
  return { socket, closed };
}

const expiresAt = (server: TestServer) => {
  const db = new Database(join(server.dataDir, 'vorelanto.db'), { readonly: true });
  try {
    // The column holds seconds and the test compares milliseconds: 1700000000 becomes
    // 1700000000000.
    return (db.prepare('SELECT expires_at FROM tokens').pluck().get() as number) * 1000;
  } finally {
    db.close();
  }
};

it.each([
  [
    'at its sign-out',
    {},
    async (server: TestServer, token: string) => {
      // Taken before the request, so the measured gap includes the handling of the sign-out.
      const sent = Date.now();
      expect((await server.call('POST', 'Auth/cikis', { token })).status).toBe(200);
      return sent;
    },
  ],
  [
    'at its expiry',
    { TOKEN_TTL_HOURS: String(2 / 3600) },
    async (server: TestServer) => expiresAt(server),
  ],
])(
  'ends the live socket of a token %s, long before the periodic rights check',
  async (_case, env, end) => {
    s = await startServer(env);
    const token = await s.signIn();
    const { closed } = await member(s, token);
    // With a lifetime of two seconds, the expiry returned here may still lie ahead.
    const endedAt = await end(s, token);
    const { reason, at } = await closed;
    expect(reason).toBe('io server disconnect');
    // The periodic check comes after a minute; a few seconds leave room for a slow machine.
    expect(at - endedAt).toBeLessThan(5000);
    // A socket closed well before its token ended would fail here.
    expect(at - endedAt).toBeGreaterThan(-50);
  },
);
