export interface Accepted<T> {
  status: 'success';
  message: string;
  data: T;
}

export interface Refused {
  status: 'error';
  message: string;
  data: null;
}

export type Envelope<T = unknown> = Accepted<T> | Refused;

export function ok<T>(message: string, data: T): Accepted<T> {
  return { status: 'success', message, data };
}

/** A request the backend understood and refuses: HTTP 200, as the app expects for refusals. */
export function refuse(message: string): Refused {
  return { status: 'error', message, data: null };
}

/** Thrown from a handler; the error handler answers with this status and the message in the envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
