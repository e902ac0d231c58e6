import { Dimensions } from 'react-native';

/** A font size as a share (in percent) of the screen height, as measured at start. */
export const scaledFont = (percent: number): number =>
  Math.round((Dimensions.get('window').height * percent) / 100);
