import * as SecureStore from 'expo-secure-store';
import type { KeyValueStorage } from './storage.types';

/** Key–value storage of texts; on devices the session token is a secret, so it lives in the keychain. */
export const storage: KeyValueStorage = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
