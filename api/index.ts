import { config } from '../services/config';
import { storage } from '../services/storage';
import { ACCESS_TOKEN_KEY } from '../services/keys';
import { createApi, type Api } from './operations';

export * from './client';
export * from './operations';
export type * from './types';

/** The app's client, against the configured service host. */
export const api: Api = createApi({
  baseURL: config.apiBaseUrl,
  readToken: () => storage.getItem(ACCESS_TOKEN_KEY),
});
