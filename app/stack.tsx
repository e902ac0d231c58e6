import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** A stack without a header bar: the native stack on devices. */
export const createHeaderlessStack = createNativeStackNavigator;

export const HEADERLESS = { headerShown: false, animation: 'none' } as const;
