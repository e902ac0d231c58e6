/** The browser's file chooser hands over the file untouched, quality option or not. */
export const PICKER_COMPRESSES = false;
