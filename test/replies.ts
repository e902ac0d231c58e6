import { ApiError, type ApiReply, type FailureKind } from '@/api';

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

/**
 * The ways a sent form fails, as rows of case, outcome, alert title and message, and whether the
 * retry is the same submission (only after no reply).
 */
export const sendFailures = (
  refusal: string,
): [string, () => Promise<unknown>, string, string, boolean][] => [
  ['a refusal', replying(null, 'error', refusal), 'Uyarı !', refusal, false],
  [
    'an error status',
    failing('server', 500),
    'Uyarı !',
    'Gönderim başarısız oldu. Lütfen tekrar deneyin.',
    false,
  ],
  [
    'no reply',
    failing('timeout'),
    'Bağlantı Hatası',
    'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
    true,
  ],
];
