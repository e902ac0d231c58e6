/** A page cannot open the browser's settings; it can say where the permission is given. */
export const CAMERA_SETTINGS_HINT =
  'Adres çubuğundaki site simgesinden bu siteye kamera izni verip sayfayı yenileyin.';

/** The browser's instructions, in one line, to show under the button. */
export const openCameraSettings = async (): Promise<string | undefined> => CAMERA_SETTINGS_HINT;
