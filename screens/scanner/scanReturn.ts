import { useEffect, useRef } from 'react';

/** Which IMEI field of a screen the scanner fills: the tracker to start from, or the new one. */
export type ScanField = 'tracker' | 'replacement';

/** An IMEI the scanner read and the backend checked, for one field of the screen it returns to. */
export interface ScannedImei {
  imei: string;
  field: ScanField;
}

/**
 * Parameters of the `QrCode` route: where a good read goes. Without them it goes to the new
 * installation form's tracker, as the form's own QR button expects.
 */
export interface ScannerParams {
  returnTo?: 'NewAssembly' | 'Demontaj' | 'DeviceChange';
  field?: ScanField;
}

/**
 * Hands a read meant for `field` to `onRead` once: `consume` takes it out of the route's
 * parameters, so a screen drawn again, or a later read of the same code, is not mistaken for it.
 */
export const useScanned = (
  scanned: ScannedImei | undefined,
  field: ScanField,
  consume: () => void,
  onRead: (imei: string) => void,
) => {
  const handlers = useRef({ consume, onRead });
  useEffect(() => {
    handlers.current = { consume, onRead };
  });
  useEffect(() => {
    if (scanned?.field !== field) return;
    handlers.current.consume();
    handlers.current.onRead(scanned.imei);
  }, [scanned, field]);
};
