import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SESSION_OWNER_KEY, TOKEN_KEY } from './keys';
import type { KeyValueStorage } from './storage.types';

/** The one owner of the stored session token: every reader and writer goes through it. */
export interface Session {
  /** The stored token; an empty text is no token. */
  readToken(): Promise<string | null>;
  /** Who the stored token was given to, or null when no sign-in recorded it. */
  readOwner(): Promise<string | null>;
  /** Keeps the token of a sign-in and who signed in, the owner first. */
  saveToken(token: string, owner: string): Promise<void>;
  /** Removes the session entries in order; a failed step stops it where it is. */
  clear(): Promise<void>;
}

/**
 * The technician a sign-in names, as the service itself compares e-mail addresses, so the same
 * person typing "Ece@..." or " ece@..." owns the same drafts.
 */
export const sessionOwner = (email: string) => email.normalize('NFKC').trim().toLowerCase();

export const createSession = (storage: KeyValueStorage): Session => ({
  readToken: async () => (await storage.getItem(ACCESS_TOKEN_KEY)) || null,
  readOwner: async () => (await storage.getItem(SESSION_OWNER_KEY)) || null,
  saveToken: async (token, owner) => {
    await storage.setItem(SESSION_OWNER_KEY, owner);
    await storage.setItem(ACCESS_TOKEN_KEY, token);
  },
  clear: async () => {
    await storage.removeItem(TOKEN_KEY);
    await storage.removeItem(ACCESS_TOKEN_KEY);
    await storage.removeItem(REFRESH_TOKEN_KEY);
    await storage.removeItem(SESSION_OWNER_KEY);
  },
});
