import type { KeyValueStorage } from './storage.types';

/** Key–value storage of texts; the browser's localStorage, wrapped to the same asynchronous shape. */
export const storage: KeyValueStorage = {
  getItem: async (key: string): Promise<string | null> => window.localStorage.getItem(key),
  setItem: async (key: string, value: string): Promise<void> => {
    window.localStorage.setItem(key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    window.localStorage.removeItem(key);
  },
};
