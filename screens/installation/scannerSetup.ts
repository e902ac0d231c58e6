/** Device scanners decode natively: nothing to prepare. */
export const prepareScanner = () => undefined;
