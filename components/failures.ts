import { ApiError, isNetworkFailure, replyMessage } from '@/api';
import { warn } from './warning';
import { texts } from '@/services/texts';

export { isNetworkFailure, replyMessage };

/** An error status of the server's own (5xx, 507 among them): the request may be taken later. */
export const isServerFailure = (error: unknown): boolean =>
  error instanceof ApiError && error.kind === 'server';

export const FAILURE_TEXTS = texts.failures;

/** A request got no reply at all: say so, rather than blame what was typed. */
export const showNetworkFailure = () =>
  warn(FAILURE_TEXTS.networkMessage, FAILURE_TEXTS.networkTitle);

/** What to tell of a refused submission: the backend's reason, or that it did not go through. */
export const refusalMessage = (error: unknown): string =>
  replyMessage(error) ?? FAILURE_TEXTS.sendFailed;
