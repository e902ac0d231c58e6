import type { ImageSourcePropType } from 'react-native';

// Drawn from the SVGs in ./svg by scripts/draw-images.ts; each PNG holds the
// image at 2x or 3x its size in points, so give it an explicit width/height.
const sources = {
  logoWhite: require('./logo-white.png'),
  logoColor: require('./logo-color.png'),
  brandWhite: require('./brand-white.png'),
  loginBackground: require('./login-background.png'),
  mail: require('./mail.png'),
  eyeOpen: require('./eye-open.png'),
  eyeClosed: require('./eye-closed.png'),
  backArrow: require('./back-arrow.png'),
  menu: require('./menu.png'),
  signOut: require('./sign-out.png'),
  signOutLarge: require('./sign-out-large.png'),
  checkMark: require('./check-mark.png'),
  connectedDevices: require('./connected-devices.png'),
  house: require('./house.png'),
  service: require('./service.png'),
  removal: require('./removal.png'),
  history: require('./history.png'),
  edit: require('./edit.png'),
  photo: require('./photo.png'),
  photoLarge: require('./photo-large.png'),
  cross: require('./cross.png'),
  tick: require('./tick.png'),
  forwardArrow: require('./forward-arrow.png'),
  emptyState: require('./empty-state.png'),
};

export type ImageName = keyof typeof sources;

export const images: Readonly<Record<ImageName, ImageSourcePropType>> = sources;
