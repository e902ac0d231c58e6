// The live channel's socket, in a worker of its own: the page's main thread is left the events,
// not the WebSocket's messages one by one.
import { hostLiveSocket, type WorkerScope } from './liveSocketHost';

hostLiveSocket(globalThis as unknown as WorkerScope);
