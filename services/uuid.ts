import { randomUUID } from 'expo-crypto';

/** A random UUID (version 4), from the platform's own generator. */
export const randomUuid = (): string => randomUUID();
