import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TOKEN_KEY } from './keys';
import type { KeyValueStorage } from './storage.types';

/** The one owner of the stored session token: every reader and writer goes through it. */
export interface Session {
  /** The stored token; an empty text is no token. */
  readToken(): Promise<string | null>;
  saveToken(token: string): Promise<void>;
  /** Removes the three session entries in order; a failed step stops it where it is. */
  clear(): Promise<void>;
}

export const createSession = (storage: KeyValueStorage): Session => ({
  readToken: async () => (await storage.getItem(ACCESS_TOKEN_KEY)) || null,
  saveToken: (token) => storage.setItem(ACCESS_TOKEN_KEY, token),
  clear: async () => {
    await storage.removeItem(TOKEN_KEY);
    await storage.removeItem(ACCESS_TOKEN_KEY);
    await storage.removeItem(REFRESH_TOKEN_KEY);
  },
});
