import { useCallback, useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DrawerProps } from '../../app/routes';
import { describeFailure, type DeviceStatus } from '../../api';
import { BlinkingView } from '../../components/BlinkingView';
import { BusyButton } from '../../components/BusyButton';
import { useFocusedInterval } from '../../components/useInterval';
import { rf } from '../../components/responsive';
import { useApi, useStores } from '../../stores';
import {
  formatReportTime,
  isInVehicle,
  isOutOfDate,
  kontakRender,
  type DeviceTestParams,
  type TrackerRecord,
} from './deviceStatus';
import { shown } from './FormParts';
import { colors, raisedCard } from '../../components/theme';
import { vehicleTracker } from './removal';

const TEXTS = {
  satellites: 'Uydu Sayısı : ',
  lastReport: 'Son Bilgi :',
  outOfDate: ' Bilgi Güncel Değil',
  upToDate: ' Bilgi Güncel',
  ignition: 'Kontak : ',
  plate: 'Plaka : ',
  model: 'Model Tip : ',
  refresh: 'Yenile',
  newCustomer: 'YENİ MÜŞTERİ',
  existingCustomer: 'MEVCUT MÜŞTERİ',
  startAssembly: 'MONTAJA BAŞLA',
  removal: 'DEMONTAJ',
  exchange: 'CİHAZ DEĞİŞTİR',
} as const;

/** Pace of the status poll while the panel runs it. */
export const POLL_INTERVAL_MS = 10000;

const BLINK_DELAY_MS = 1500;

export interface DeviceStatusPanelProps {
  navigation: DrawerProps<'DeviceTest'>['navigation'];
  params: DeviceTestParams;
}

/** The tracker's live status, its poll, and the roads onward from the device test. */
export const DeviceStatusPanel = observer(({ navigation, params }: DeviceStatusPanelProps) => {
  const api = useApi();
  const { DeviceStore } = useStores();
  const { imei, data } = params;

  // The poll starts after a good opening fetch; a customer button stops it for good, also one
  // pressed before the opening fetch is answered.
  const [poll, setPoll] = useState<'opening' | 'running' | 'stopped'>('opening');
  // The opening fetch is the first visit's; later visits only change what the ticks fetch.
  const [openingImei] = useState(imei);

  const fetchStatus = useCallback(
    async (which: unknown): Promise<boolean> => {
      try {
        await DeviceStore.checkDeviceData(which);
        return true;
      } catch (error) {
        console.warn('Cihaz durumu alınamadı:', describeFailure(error));
        return false;
      }
    },
    [DeviceStore],
  );

  useEffect(() => {
    void (async () => {
      if (await fetchStatus(openingImei)) setPoll((now) => (now === 'opening' ? 'running' : now));
    })();
  }, [fetchStatus, openingImei]);

  // A later visit for a tracker whose status the store does not hold fetches it at once, whatever
  // road led here: the poll may have stopped, and its next tick is up to 10 s away.
  const shownImei = useRef(imei);
  useEffect(() => {
    if (shownImei.current === imei) return;
    shownImei.current = imei;
    if (DeviceStore.deviceFor(imei) === null) void fetchStatus(imei);
  }, [imei, DeviceStore, fetchStatus]);

  // Each tick fetches the IMEI of the latest drawing, so a later visit polls the new tracker.
  useFocusedInterval(() => void fetchStatus(imei), poll === 'running' ? POLL_INTERVAL_MS : null);

  // "Yenile" shows its wait, and one refresh at a time is enough.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    await fetchStatus(imei);
    setRefreshing(false);
  };

  const stopTimer = () => setPoll('stopped');

  const montajControl = async () => {
    stopTimer();
    try {
      const bayi = await api.getBayi();
      const il = await api.getIl();
      navigation.navigate('CreateCustomer', { imei, bayi, il }, { merge: true });
    } catch (error) {
      console.warn('Bayi ya da il listesi alınamadı:', describeFailure(error));
    }
  };

  const currentCustomer = async () => {
    stopTimer();
    try {
      const customers = await api.getCustomers();
      navigation.navigate('AssignCustomer2', { imei, customers }, { merge: true });
    } catch (error) {
      console.warn('Müşteri listesi alınamadı:', describeFailure(error));
    }
  };

  // The vehicle as this screen shows it; its odometer, customer and line from the live status.
  // Every value is given, so nothing of an earlier tracker's form is merged into this one.
  const startAssembly = (vehicle: TrackerRecord) => {
    const live = DeviceStore.deviceFor(imei);
    navigation.navigate(
      'NewAssembly',
      {
        imei,
        plaka: vehicle.plaka,
        model: vehicle.model_tip,
        kilometre: live?.km ?? undefined,
        musteri_id: live?.musteri_id ?? undefined,
        gsm: live?.gsm ?? undefined,
      },
      { merge: true },
    );
  };

  // The tracker's record as the live status last gave it, for the screens that take it out.
  const openWithRecord = (route: 'Demontaj' | 'DeviceChange') =>
    navigation.navigate(route, vehicleTracker(imei, data, DeviceStore.deviceFor(imei)));

  // Only this tracker's record: a late reply or a leftover of another IMEI reads as none.
  const record = DeviceStore.deviceFor(imei);
  const getDeviceData = <K extends keyof DeviceStatus>(field: K): DeviceStatus[K] | null =>
    record ? record[field] : null;

  const datetime = Number(getDeviceData('datetime') ?? 0);
  const ignition = kontakRender(getDeviceData('kontak'));
  const satellites = getDeviceData('satelliteCount');
  const inVehicle = isInVehicle(data);

  return (
    <View>
      <View style={styles.card}>
        <View style={styles.line}>
          <Text style={styles.text}>
            {TEXTS.satellites}
            {shown(satellites)}
          </Text>
        </View>
        <View style={[styles.line, styles.wrapRow]}>
          <Text style={styles.text}>{`${TEXTS.lastReport} ${formatReportTime(datetime)}`}</Text>
          {isOutOfDate(datetime) ? (
            <BlinkingView delay={BLINK_DELAY_MS}>
              <Text style={[styles.text, styles.bold, styles.red]}>{TEXTS.outOfDate}</Text>
            </BlinkingView>
          ) : (
            <Text style={[styles.text, styles.bold, styles.green]}>{TEXTS.upToDate}</Text>
          )}
        </View>
        <View style={[styles.line, styles.wrapRow]}>
          <Text style={styles.text}>{TEXTS.ignition}</Text>
          {ignition ? (
            <Text style={[styles.text, styles.bold, { color: ignition.color }]}>
              {ignition.text}
            </Text>
          ) : null}
        </View>
        {inVehicle ? (
          <>
            <View style={styles.line}>
              <Text style={styles.text}>
                {TEXTS.plate}
                {shown(data.plaka)}
              </Text>
            </View>
            <View style={styles.line}>
              <Text style={styles.text}>
                {TEXTS.model}
                {shown(data.model_tip)}
              </Text>
            </View>
          </>
        ) : null}
        <BusyButton
          busy={refreshing}
          onPress={() => void refresh()}
          style={styles.refresh}
          textStyle={styles.buttonText}
        >
          {TEXTS.refresh}
        </BusyButton>
      </View>
      {inVehicle ? (
        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.single]}
            onPress={() => startAssembly(data)}
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>{TEXTS.startAssembly}</Text>
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={() => openWithRecord('Demontaj')}
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>{TEXTS.removal}</Text>
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={() => openWithRecord('DeviceChange')}
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>{TEXTS.exchange}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.buttons}>
          <Pressable
            style={styles.button}
            onPress={() => void montajControl()}
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>{TEXTS.newCustomer}</Text>
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={() => void currentCustomer()}
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>{TEXTS.existingCustomer}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 15,
    marginTop: 15,
    paddingHorizontal: 15,
    paddingVertical: 5,
    ...raisedCard,
  },
  line: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.silver,
  },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  text: { fontSize: rf(1.9), color: colors.ink },
  bold: { fontWeight: 'bold' },
  red: { color: colors.red },
  green: { color: colors.green },
  refresh: {
    alignSelf: 'center',
    marginVertical: 15,
    paddingVertical: 10,
    paddingHorizontal: 40,
    borderRadius: 6,
    backgroundColor: colors.leaf,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    justifyContent: 'space-between',
    marginHorizontal: 15,
    marginVertical: 20,
  },
  button: {
    width: '48%',
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 6,
    backgroundColor: colors.navy,
  },
  single: { width: '100%' },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: rf(1.8) },
});
