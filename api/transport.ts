import axios from 'axios';
import qs from 'qs';

/** Form body: fields in the given order, RFC 3986 encoding (%20), null as an empty value. */
export const encodeForm = (fields: Record<string, unknown>): string =>
  qs.stringify(fields, { format: 'RFC3986', encodeValuesOnly: false });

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
