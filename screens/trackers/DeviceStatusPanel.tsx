/*
 * Shows one tracker's live status as a card and, below it, the buttons leading on to installation,
 * removal, exchange or customer screens. The status comes from the store, looked up by IMEI on
 * each draw, while the plate, the model and the choice of buttons come from the record in the
 * route's parameters. As an observer the panel draws again when the store values it read change.
 * The roads that fetch lists or continue a test stop the poll before they go on.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import type { DrawerProps, TrackerRecord, TrackerStatusParams } from '@/app/routes';
import { describeFailure, type DeviceStatus } from '@/api';
import { BlinkingView } from '@/components/BlinkingView';
import { BusyButton } from '@/components/BusyButton';
import { scaledFont } from '@/components/responsive';
import { useApi, useStores } from '@/stores';
import { formatReportTime, isInVehicle, isOutOfDate, ignitionLabel } from './trackerStatus';
import { shown } from '@/components/form/FormParts';
import { colors, raisedCard } from '@/components/theme';
import { vehicleTracker } from '@/screens/removal/removal';
import { texts } from '@/services/texts';
import { useWaitingTest } from '@/screens/installation/useInstallationTest';
import { useStatusPoll } from './useStatusPoll';
import { log } from '@/services/log';
import { TrackerRoads, type Road } from './TrackerRoads';
import { LastUpdate } from '@/components/LastUpdate';

const TEXTS = texts.statusPanel;

/**
 * Handed to BlinkingView as its delay, in milliseconds: one and a half seconds.
 */
const BLINK_DELAY_MS = 1500;

/**
 * Typed by the DeviceTest route, so the panel gets its navigation and parameters from that screen
 * rather than from hooks of its own.
 */
export interface DeviceStatusPanelProps {
  navigation: DrawerProps<'DeviceTest'>['navigation'];
  params: TrackerStatusParams;
}

/** The tracker's live status, its poll, and the roads onward from the device test. */
export const DeviceStatusPanel = observer(({ navigation, params }: DeviceStatusPanelProps) => {
  const api = useApi();
  const { DeviceStore } = useStores();
  const { imei, data } = params;

  // One hook owns both the refresh button's state and the timer, so a handler that leaves for
  // another screen can stop the polling here.
  const { refreshing, refresh, stopTimer } = useStatusPoll(imei);
  const waitingTest = useWaitingTest(imei);

  // The customer form needs both lists as parameters, so they are fetched before the move. If
  // either request fails, the failure is logged and the user stays on this panel.
  const montajControl = async () => {
    stopTimer();
    try {
      // The requests run one after the other: when the dealers cannot be had, the provinces are
      // not asked for.
      const bayi = await api.listDealers();
      const il = await api.listProvinces();
      navigation.navigate('CreateCustomer', { imei, bayi, il }, { merge: true });
    } catch (error) {
      log.warn('Bayi ya da il listesi alınamadı:', describeFailure(error));
    }
  };

  // Works like montajControl with a single list: the next screen opens only with the customers
  // already in hand.
  const currentCustomer = async () => {
    stopTimer();
    try {
      const customers = await api.getCustomers();
      navigation.navigate('AssignCustomer2', { imei, customers }, { merge: true });
    } catch (error) {
      log.warn('Müşteri listesi alınamadı:', describeFailure(error));
    }
  };

  // The vehicle as this screen shows it; its odometer, customer and line from the live status.
  // Every value is given, so nothing of an earlier tracker's form is merged into this one.
  const startAssembly = (vehicle: TrackerRecord) => {
    // Read at the press, not at the draw, so the form gets the latest values stored for this IMEI.
    // There may be no record, hence the optional chaining below.
    const live = DeviceStore.deviceFor(imei);
    // With merge, a key left out would keep its old value, while a key present as undefined
    // replaces it. So a null km becomes undefined but is still passed, and an earlier tracker's
    // 52000 cannot stay in the form.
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

  // Takes the customer from the waiting test and passes it on unchecked, which is why its type is
  // unknown. No lists are needed, so the move follows at once.
  const continueTest = (musteriID: unknown) => {
    stopTimer();
    navigation.navigate('Assembly', { imei, musteri_id: musteriID });
  };

  // The tracker's record as the live status last gave it, for the screens that take it out.
  const openWithRecord = (route: 'Demontaj' | 'DeviceChange') =>
    navigation.navigate(route, vehicleTracker(imei, data, DeviceStore.deviceFor(imei)));

  // Only this tracker's record: a late reply or a leftover of another IMEI reads as none.
  const record = DeviceStore.deviceFor(imei);
  // Ties the result's type to the field asked for, and gives null for every field while there is
  // no record, so the lines below need no check of their own.
  const getDeviceData = <K extends keyof DeviceStatus>(field: K): DeviceStatus[K] | null =>
    record ? record[field] : null;

  // Without a record or a report time this is 0, and both the printed time and the out-of-date
  // check work from that same number.
  const datetime = Number(getDeviceData('datetime') ?? 0);
  // May come back empty, in which case the card keeps the caption and leaves out the coloured
  // word.
  const ignition = ignitionLabel(getDeviceData('kontak'));
  const satellites = getDeviceData('satelliteCount');
  // Decided from the route's record, not the live status, so a poll does not swap the buttons
  // under the user's finger. Kept as a constant because the checks below also narrow the type of
  // data.
  const inVehicle = isInVehicle(data);

  // A test waits after an installation was sent: it is continued, never started anew.
  const waiting: Road[] = waitingTest
    ? [
        {
          text: TEXTS.continueTest,
          // The customer comes from the waiting test itself, not from the live status, which may
          // name none.
          onPress: () => continueTest(waitingTest.musteriID),
          wide: true,
          accent: true,
        },
      ]
    : [];
  // In a vehicle, a waiting test takes the place of the start button, giving three roads either
  // way. For a free tracker it is put before the two customer roads, so there are two or three.
  // TrackerRoads uses the text as the key, so the texts within one list must differ.
  const roads: Road[] = inVehicle
    ? [
        ...(waitingTest
          ? waiting
          : [{ text: TEXTS.startAssembly, onPress: () => startAssembly(data), wide: true }]),
        { text: TEXTS.removal, onPress: () => openWithRecord('Demontaj') },
        { text: TEXTS.exchange, onPress: () => openWithRecord('DeviceChange') },
      ]
    : [
        ...waiting,
        { text: TEXTS.newCustomer, onPress: () => void montajControl() },
        { text: TEXTS.existingCustomer, onPress: () => void currentCustomer() },
      ];

  // The save time is passed on only when the record belongs to this IMEI; otherwise the time of
  // another tracker's status would stand under this one.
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
        <LastUpdate savedAt={record ? DeviceStore.deviceSavedAt : null} />
        <BusyButton
          busy={refreshing}
          onPress={() => void refresh()}
          style={styles.refresh}
          textStyle={styles.buttonText}
        >
          {TEXTS.refresh}
        </BusyButton>
      </View>
      <TrackerRoads roads={roads} />
    </View>
  );
});

/**
 * Later entries of a style array win, so bold, red and green are laid over text. wrapRow lets a
 * long report time push its label onto the next line.
 */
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
  text: { fontSize: scaledFont(1.9), color: colors.ink },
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
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: scaledFont(1.8) },
});
