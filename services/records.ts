import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStorage } from './storage.types';

/**
 * Key–value storage of records that are no secret and may be larger than the keychain takes (its
 * entries hold 2 kB): the app's own storage on devices, localStorage on the web.
 */
export const records: KeyValueStorage = AsyncStorage;
