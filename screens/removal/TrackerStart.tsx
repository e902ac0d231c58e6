import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { describeFailure, type DeviceStatus } from '@/api';
import { isNetworkFailure, replyMessage, showNetworkFailure } from '@/components/failures';
import { useApi } from '@/stores';
import { scaledFont } from '@/components/responsive';
import { colors, raisedCard } from '@/components/theme';
import { images } from '@/src/images';
import { slopFor } from '@/services/touch';
import { ImeiInput } from '@/components/form/ImeiInput';
import { isImei, vehicleTracker } from './removal';
import { useScanned } from '@/screens/scanner/scanReturn';
import { warn } from '@/components/warning';
import type { ScannedImei, VehicleTrackerParams } from '@/app/routes';
import { texts } from '@/services/texts';
import { reachOnWeb } from '@/services/reach';
import { log } from '@/services/log';

const TEXTS = texts.trackerStart;

/** Whether the status says the tracker is in a vehicle of one of the technician's customers. */
const inOwnVehicle = (status: DeviceStatus | null | undefined): status is DeviceStatus =>
  !!status && status.plaka !== null && status.plaka !== undefined && status.musteri_id != null;

/**
 * Looks a typed or scanned tracker up and hands its record to `onTracker`, or says why a removal
 * or exchange cannot start from it.
 */
const useTrackerLookup = (onTracker: (record: VehicleTrackerParams) => void) => {
  const api = useApi();
  const latest = useRef(onTracker);
  useEffect(() => {
    latest.current = onTracker;
  });

  const lookUp = useCallback(
    async (imei: string) => {
      try {
        const status = (await api.fetchTrackerStatus(imei)).data?.data;
        if (!inOwnVehicle(status)) {
          warn(TEXTS.notInVehicle);
          return;
        }
        latest.current(vehicleTracker(imei, null, status));
      } catch (error) {
        log.warn('Cihaz bilgisi alınamadı:', describeFailure(error));
        if (isNetworkFailure(error)) showNetworkFailure();
        // An unknown tracker, or another dealer's: the backend says which.
        else warn(replyMessage(error) ?? TEXTS.lookupFailed);
      }
    },
    [api],
  );

  return lookUp;
};

export interface ImeiFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  onScan: () => void;
  /** The field's and the icon's names for a screen reader. */
  labels?: { field: string; scan: string };
}

/** An IMEI input with the QR icon that opens the scanner. */
export const ImeiField = ({ value, onChangeText, onScan, labels }: ImeiFieldProps) => (
  <View style={styles.field}>
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={labels?.scan ?? TEXTS.scan}
      hitSlop={ICON_SLOP}
      style={ICON_REACH}
      onPress={onScan}
    >
      <Image source={images.photo} style={styles.icon} />
    </Pressable>
    <ImeiInput
      style={styles.input}
      value={value}
      onChangeText={onChangeText}
      accessibilityLabel={labels?.field}
    />
  </View>
);

export interface TrackerStartProps {
  scanned: ScannedImei | undefined;
  /** Takes the scanner's read out of the route's parameters. */
  consumeScan: () => void;
  onScan: () => void;
  onTracker: (record: VehicleTrackerParams) => void;
}

/** Where a removal or exchange opened without a tracker starts: its IMEI, typed or scanned. */
export const TrackerStart = ({ scanned, consumeScan, onScan, onTracker }: TrackerStartProps) => {
  const [text, setText] = useState('');
  const lookUp = useTrackerLookup(onTracker);
  useScanned(scanned, 'tracker', consumeScan, (imei) => void lookUp(imei));
  // A whole IMEI is looked up as soon as it is typed; the field has no button of its own.
  const change = (next: string) => {
    setText(next);
    if (isImei(next)) void lookUp(next.trim());
  };
  return (
    <View style={styles.card}>
      <ImeiField
        value={text}
        onChangeText={change}
        onScan={onScan}
        labels={{ field: TEXTS.startLabel, scan: TEXTS.startScan }}
      />
    </View>
  );
};

const ICON_SIZE = 26;
const ICON_GAP = 10;
const ICON_SLOP = slopFor(ICON_SIZE, ICON_SIZE);
// A browser ignores hit slop: the icon, with its gap to the field, grows there.
const ICON_REACH = reachOnWeb(ICON_SIZE + ICON_GAP, ICON_SIZE);

const styles = StyleSheet.create({
  card: { marginTop: 10, padding: 12, ...raisedCard },
  field: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  icon: { width: ICON_SIZE, height: ICON_SIZE, marginRight: ICON_GAP },
  input: {
    flex: 1,
    paddingVertical: 10,
    paddingHorizontal: 8,
    fontSize: scaledFont(1.8),
    color: colors.ink,
  },
});
