import axios from 'axios';

/** RFC 3986: every character but letters, digits and `-._~` is percent-encoded. */
const encode = (text: string) =>
  encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/** One field as `key=value` pairs: lists and records by bracketed keys, as PHP-style forms read them. */
const pairs = (key: string, value: unknown): string[] => {
  if (value === undefined) return [];
  if (value === null) return [`${encode(key)}=`];
  if (value instanceof Date) return [`${encode(key)}=${encode(value.toISOString())}`];
  if (typeof value === 'object') {
    return Object.entries(value).flatMap(([inner, item]) => pairs(`${key}[${inner}]`, item));
  }
  return [`${encode(key)}=${encode(String(value))}`];
};

/**
 * Form body: fields in the given order, RFC 3986 encoding (%20), null as an empty value, no
 * undefined field. Written out here: a general query-string library is a third of the HTTP code
 * that a sign-in must download first.
 */
export const encodeForm = (fields: Record<string, unknown>): string =>
  Object.entries(fields)
    .flatMap(([key, value]) => pairs(key, value))
    .join('&');

export interface WireRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  data?: unknown;
  /** Aborting it ends the request without a reply. */
  signal?: AbortSignal;
  /**
   * Called whenever bytes move either way: with the share of the body sent so far while it goes
   * out, without one while the reply comes in.
   */
  onProgress?: (sent?: number) => void;
}

/** Whatever came back, whatever its status; no reply at all is a rejection. */
export interface WireReply {
  status: number;
  data: unknown;
}

/** The HTTP library behind the client: sends one request, the body exactly as given. */
export const createSender = (baseURL: string) => {
  const http = axios.create({ baseURL, timeout: 0, validateStatus: () => true });
  return async ({ onProgress, ...request }: WireRequest): Promise<WireReply> => {
    const reply = await http.request({
      ...request,
      transformRequest: (payload) => payload,
      onUploadProgress: onProgress && ((event) => onProgress(event.progress)),
      onDownloadProgress: onProgress && (() => onProgress()),
    });
    return { status: reply.status, data: reply.data };
  };
};
