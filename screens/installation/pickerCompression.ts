/** The device picker applies the capture quality itself. */
export const PICKER_COMPRESSES = true;
