/** Device scanners decode natively: nothing to prepare. */
export const prepareScanner = async (): Promise<void> => undefined;
