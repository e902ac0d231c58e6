import { Linking } from 'react-native';

/**
 * Opens this app's page of the phone's settings, where the camera can be allowed again. Gives
 * nothing to show: the settings themselves say what to do.
 */
export const openCameraSettings = async (): Promise<string | undefined> => {
  await Linking.openSettings();
  return undefined;
};
