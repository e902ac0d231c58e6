import type { LinkingOptions, NavigationState, ParamListBase } from '@react-navigation/native';

/** Devices open the app from its icon: no addresses. */
export const linking: LinkingOptions<ParamListBase> | undefined = undefined;

/** Only the web keeps the shown screen for a reload. */
export const rememberState: ((state: NavigationState | undefined) => void) | undefined = undefined;
