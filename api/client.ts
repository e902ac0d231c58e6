import { loadTransport } from './loadTransport';
import type { WireReply, WireRequest } from './transport';

/** The backend's reply body: every endpoint answers with this record. */
export interface Envelope<T = unknown> {
  status: string;
  message: string;
  data: T;
}

/** A reply with a 2xx status, handed to the caller whole. */
export interface ApiReply<T = unknown> {
  status: number;
  data: Envelope<T>;
}

/** Why an operation failed, classified once here so callers need not read status codes. */
export type FailureKind =
  | 'cannot-connect'
  | 'timeout'
  | 'unauthorized'
  | 'forbidden'
  | 'not-found'
  | 'rejected'
  | 'server'
  | 'bad-data';

/**
 * A failed operation. It carries the reply (status and body) when one arrived, and deliberately
 * nothing of the request, whose headers hold the bearer token.
 */
export class ApiError extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(status === undefined ? `request failed: ${kind}` : `HTTP ${status} (${kind})`);
    this.name = 'ApiError';
  }
}

/** A failure without a reply: the screens treat both alike, as a network fault. */
export const isNetworkFailure = (error: unknown): boolean =>
  error instanceof ApiError && (error.kind === 'cannot-connect' || error.kind === 'timeout');

const kindOf = (status: number): FailureKind => {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'not-found';
  if (status >= 500) return 'server';
  return 'rejected';
};

/** The backend's own message in the reply of a failed request, when it sent one. */
export const replyMessage = (error: unknown): string | undefined => {
  if (!(error instanceof ApiError)) return undefined;
  const message = (error.body as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
};

/** A short, token-free description of any failure, for the debug console. */
export const describeFailure = (error: unknown): string => {
  if (error instanceof ApiError) {
    return error.body === undefined
      ? error.message
      : `${error.message} ${JSON.stringify(error.body)}`;
  }
  return error instanceof Error ? error.message : String(error);
};

export interface ClientOptions {
  baseURL: string;
  /** Read at every request, so a sign-out takes effect with the next one. */
  readToken: () => Promise<string | null>;
  /** A JSON request that has not ended after this long fails as a time-out. */
  requestTimeoutMs?: number;
  /** An upload fails when no bytes have moved for this long, however long it takes in all. */
  uploadStallMs?: number;
  /** A request that carried a token was answered 401: the session is no longer valid. */
  onUnauthorized?: () => void;
  /** Told of every outcome: whether a reply arrived at all. */
  onReachability?: (reachable: boolean) => void;
  /** Told of every request when it ends: its endpoint, its status or why none came, its time. */
  onExchange?: (exchange: Exchange) => void;
}

/** One request as the support log keeps it: nothing of its headers or bodies. */
export interface Exchange {
  method: 'GET' | 'POST';
  path: string;
  /** The reply's status; without one, the failure's kind, or `failed` for a fault of our own. */
  outcome: number | FailureKind | 'failed';
  ms: number;
}

/** What a caller may add to one request. */
export interface RequestOptions {
  /** Sent as `Idempotency-Key`, so a retry of the same submission changes nothing twice. */
  idempotencyKey?: string;
  /** Share of the upload sent so far, 0 to 1. */
  onUploadProgress?: (fraction: number) => void;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 20000;
export const DEFAULT_UPLOAD_STALL_MS = 30000;

export const TOKEN_TYPE = 'Bearer';

type Transport = Awaited<ReturnType<typeof loadTransport>>;
interface Wire {
  transport: Transport;
  send: ReturnType<Transport['createSender']>;
}

/** The HTTP layer shared by every operation: base address, bearer header, failure mapping. */
export class HttpClient {
  private wire?: Promise<Wire>;

  constructor(private readonly options: ClientOptions) {}

  /** Loads the HTTP library once; a failed load is tried again with the next request. */
  private connect(): Promise<Wire> {
    if (!this.wire) {
      const wire = loadTransport().then((transport) => ({
        transport,
        send: transport.createSender(this.options.baseURL),
      }));
      wire.catch(() => {
        if (this.wire === wire) this.wire = undefined;
      });
      this.wire = wire;
    }
    return this.wire;
  }

  /**
   * Fetches the HTTP library ahead of the first request; a failure is left to that request. It
   * settles either way once the fetch has ended.
   */
  prepare(): Promise<void> {
    return this.connect().then(
      () => undefined,
      () => undefined,
    );
  }

  async request<T>(
    method: 'GET' | 'POST',
    path: string,
    body?: { form?: Record<string, unknown>; json?: unknown; multipart?: FormData },
    authorised = true,
    options: RequestOptions = {},
  ): Promise<ApiReply<T>> {
    const started = Date.now();
    const report = (outcome: Exchange['outcome']) =>
      this.options.onExchange?.({ method, path, outcome, ms: Date.now() - started });
    try {
      const reply = await this.exchange<T>(method, path, body, authorised, options);
      report(reply.status);
      return reply;
    } catch (error) {
      report(error instanceof ApiError ? (error.status ?? error.kind) : 'failed');
      throw error;
    }
  }

  private async exchange<T>(
    method: 'GET' | 'POST',
    path: string,
    body: { form?: Record<string, unknown>; json?: unknown; multipart?: FormData } | undefined,
    authorised: boolean,
    options: RequestOptions,
  ): Promise<ApiReply<T>> {
    const headers: Record<string, string> = {};
    let token: string | null = null;
    if (authorised) {
      token = await this.options.readToken();
      if (token) headers.Authorization = `${TOKEN_TYPE} ${token}`;
    }
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    let wire: Wire;
    try {
      wire = await this.connect();
    } catch {
      throw this.unreachable('cannot-connect');
    }
    let data: unknown;
    if (body?.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      data = wire.transport.encodeForm(body.form);
    } else if (body?.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      data = JSON.stringify(body.json);
    } else if (body?.multipart) {
      data = body.multipart;
    }
    const reply = await this.send(
      wire,
      { method, url: path, headers, data },
      !!body?.multipart,
      options,
    );
    this.options.onReachability?.(true);
    if (reply.status === 401 && token) this.options.onUnauthorized?.();
    if (reply.status < 200 || reply.status > 299) {
      throw new ApiError(kindOf(reply.status), reply.status, reply.data);
    }
    if (reply.data === null || typeof reply.data !== 'object') {
      throw new ApiError('bad-data', reply.status, reply.data);
    }
    return { status: reply.status, data: reply.data as Envelope<T> };
  }

  /**
   * Sends with a deadline: a JSON request has a fixed one, an upload one that every moved byte
   * pushes back, so a big photo on slow data still goes through while a stalled one fails.
   */
  private async send(
    wire: Wire,
    request: WireRequest,
    upload: boolean,
    options: RequestOptions,
  ): Promise<WireReply> {
    const limit = upload
      ? (this.options.uploadStallMs ?? DEFAULT_UPLOAD_STALL_MS)
      : (this.options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS);
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limit);
    };
    arm();
    try {
      return await wire.send({
        ...request,
        signal: controller.signal,
        onProgress: upload
          ? (sent) => {
              arm();
              if (sent !== undefined) options.onUploadProgress?.(sent);
            }
          : undefined,
      });
    } catch {
      throw this.unreachable(timedOut ? 'timeout' : 'cannot-connect');
    } finally {
      clearTimeout(timer);
    }
  }

  private unreachable(kind: 'cannot-connect' | 'timeout'): ApiError {
    this.options.onReachability?.(false);
    return new ApiError(kind);
  }
}
