import { config } from '../app/config';
import { storage } from '../stores/storage';
import { ACCESS_TOKEN_KEY } from '../stores/keys';
import { createApi, type Api } from './operations';

export * from './client';
export * from './operations';
export type * from './types';

/** The app's client, against the configured service host. */
export const api: Api = createApi({
  baseURL: config.apiBaseUrl,
  readToken: () => storage.getItem(ACCESS_TOKEN_KEY),
});
