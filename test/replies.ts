import { ApiError, type ApiReply, type FailureKind } from '../api';

/** A 2xx reply of the backend: the envelope with its payload. */
export const reply = <T>(data: T, status = 'success', message = ''): ApiReply<T> => ({
  status: 200,
  data: { status, message, data },
});

/** A call that answers with that reply, for tables of outcomes. */
export const replying =
  <T>(data: T, status?: string, message?: string) =>
  () =>
    Promise.resolve(reply(data, status, message));

/** A call that fails as the API client reports it; `message` is the reply's envelope text. */
export const failing = (kind: FailureKind, status?: number, message?: string) => () =>
  Promise.reject(
    new ApiError(
      kind,
      status,
      message === undefined ? undefined : { status: 'error', message, data: null },
    ),
  );
