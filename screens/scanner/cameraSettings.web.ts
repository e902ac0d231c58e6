import { texts } from '@/services/texts';
/** A page cannot open the browser's settings; it can say where the permission is given. */
export const CAMERA_SETTINGS_HINT = texts.scanner.browserCameraHint;

/** The browser's instructions, in one line, to show under the button. */
export const openCameraSettings = async (): Promise<string | undefined> => CAMERA_SETTINGS_HINT;
