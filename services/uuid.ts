import { uuid } from 'expo-modules-core';

/** A random UUID (version 4), from the platform's own generator. */
export const randomUuid = (): string => uuid.v4();
