import { io as connect } from 'socket.io-client';

/**
 * One technician's sockets in a process of their own, so what they cost the client side does not
 * weigh on the server under test: each asks for the device list 5 times every 50 ms and comes back
 * at once whenever the server sends it away. Told to stop, it reports the lists it got.
 */
const [url, token, count] = process.argv.slice(2);
let lists = 0;
const sockets = Array.from({ length: Number(count) }, () => {
  const socket = connect(url, {
    transports: ['websocket'],
    auth: { token },
    forceNew: true,
    reconnectionDelay: 50,
    reconnectionDelayMax: 100,
  });
  socket.on('connect', () => socket.emit('joinChannel', 'rvk'));
  socket.on('devicesList', () => lists++);
  socket.on('disconnect', (reason) => {
    if (reason === 'io server disconnect') socket.connect();
  });
  return socket;
});
setInterval(() => {
  for (const socket of sockets) {
    for (let i = 0; i < 5; i++) if (socket.connected) socket.emit('connectedDevicesList');
  }
}, 50);
process.send!('ready');
process.on('message', () => process.send!({ lists }, () => process.exit(0)));
