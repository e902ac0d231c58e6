import { STATUS_CODES } from 'node:http';
import type { Server } from 'node:net';
import type { Duplex } from 'node:stream';
import { refuse } from './envelope';

/** What every listening port holds its clients to: the same limits on REST, live and web. */
export interface PortLimits {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnectionsPerAddress: number;
}

/** The time-outs are checked this often; a stalled request is dropped within this much of its limit. */
export const CONNECTION_CHECK_MS = 1000;

/** For replies made outside the routes (a plugin's, Node's own): their status in our words. */
const STATUS_MESSAGES: Record<number, string> = {
  400: 'Geçersiz istek.',
  404: 'İstenen adres bulunamadı.',
  408: 'İstek zamanında tamamlanmadı.',
  413: 'İstek gövdesi çok büyük.',
  415: 'Desteklenmeyen içerik türü.',
  431: 'İstek başlıkları çok büyük.',
};

export const statusMessage = (status: number) =>
  STATUS_MESSAGES[status] ??
  (status >= 500
    ? 'Sunucuda beklenmeyen bir hata oluştu. Lütfen daha sonra tekrar deneyin.'
    : 'Geçersiz istek.');

const NODE_CLIENT_ERRORS: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

/** Malformed HTTP and time-outs, which Node meets before any handler: answered in the envelope. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = NODE_CLIENT_ERRORS[error.code ?? ''] ?? 400;
  const body = JSON.stringify(refuse(statusMessage(status)));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}

/** Each address may hold only so many connections, so one client cannot use up the descriptors. */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
