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

/** The ways the service refuses a sent form, as rows of case, outcome and the warning's message. */
export const sendRefusals = (refusal: string): [string, () => Promise<unknown>, string][] => [
  ['a refusal', replying(null, 'error', refusal), refusal],
  ['an error status', failing('rejected', 400), 'Gönderim başarısız oldu. Lütfen tekrar deneyin.'],
];

/** The ways a sent form gets no answer, which put it in the outbox: rows of case and outcome. */
export const noAnswers = (): [string, () => Promise<unknown>][] => [
  ['no reply', failing('timeout')],
  ['a server error', failing('server', 500)],
  ['a full disk on the server', failing('server', 507)],
];

/** The alert that says a form went to the outbox. */
export const QUEUED_ALERT = {
  title: 'Bağlantı Hatası',
  message:
    'Sunucuya ulaşılamadı. İş gönderilecekler listesine alındı; bağlantı gelince kendiliğinden gönderilecek.',
};
