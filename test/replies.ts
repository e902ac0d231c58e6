import type { ApiReply } from '../api';

/** A 2xx reply of the backend: the envelope with its payload. */
export const reply = <T>(data: T, status = 'success', message = ''): ApiReply<T> => ({
  status: 200,
  data: { status, message, data },
});
