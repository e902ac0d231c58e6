import { DevSettings } from 'react-native';
import * as Updates from 'expo-updates';

/** Starts the JavaScript anew; what is stored on the phone (drafts, outbox, session) stays. */
export const restartApp = async (): Promise<void> => {
  // A development build loads its code from Metro, which the update client cannot reload.
  if (__DEV__) DevSettings.reload();
  else await Updates.reloadAsync();
};
