import { useEffect, useRef } from 'react';
import type { ScanField, ScannedImei } from '@/app/routes';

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
