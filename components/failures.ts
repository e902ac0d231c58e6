import { ApiError, isNetworkFailure } from '../api';
import { showAlert } from '../services/alert';

export { isNetworkFailure };

export const FAILURE_TEXTS = {
  networkTitle: 'Bağlantı Hatası',
  networkMessage: 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
  ok: 'Tamam',
} as const;

/** A request got no reply at all: say so, rather than blame what was typed. */
export const showNetworkFailure = () =>
  showAlert(
    FAILURE_TEXTS.networkTitle,
    FAILURE_TEXTS.networkMessage,
    [{ text: FAILURE_TEXTS.ok }],
    {
      cancelable: false,
    },
  );

/** The backend's own message in the reply of a failed request, when it sent one. */
export const replyMessage = (error: unknown): string | undefined => {
  if (!(error instanceof ApiError)) return undefined;
  const message = (error.body as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
};
