/*
 * Shows one service from the route's params and lets an open one be finished. The params give the
 * summary, the cards and a key that identifies the service; finishing sends the customer number
 * through useSubmitAction, whose callbacks record that key in the finished set. The button depends
 * on both the status in the params and that set, because the params can still call a service open
 * after it was finished here. A success also tells DeviceStore that the trackers changed.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { BusyButton } from '@/components/BusyButton';
import { useSubmitAction } from '@/components/useSubmitAction';
import { StatusBar } from 'expo-status-bar';
import type { InstallationRecord } from '@/api';
import { useApi, useStores } from '@/stores';
import { warn } from '@/components/warning';
import { scaledFont } from '@/components/responsive';
import { ScreenHeader } from '@/components/ScreenHeader';
import {
  canFinish,
  formatDay,
  formatInstallationTime,
  recordLabels,
  summarySentence,
  TEXTS,
} from './format';
import type { DrawerProps } from '@/app/routes';
import { colors } from '@/components/theme';

type Props = DrawerProps<'Detail'>;

/**
 * One service: the customer and its installations. A customer may get a new service after one is
 * finished, and a tracker is installed only once, so the IMEIs tell the two apart.
 */
const serviceKey = (musteriId: unknown, installations: InstallationRecord[]): string =>
  JSON.stringify([musteriId, ...installations.map((installation) => installation.imei)]);

/** One service's installations, with "Servis Bitir" while the service is open. */
export const ServiceDetailScreen = ({ navigation, route }: Props) => {
  const api = useApi();
  const { DeviceStore } = useStores();
  // Kept per service: the screen lives on between visits and shows whichever service was opened.
  const [finished, setFinished] = useState<ReadonlySet<string>>(() => new Set());
  // The screen can be opened without params; every field is then undefined and the page still
  // renders, with "-" as the day and a count of 0.
  const { musteri_id, status, bitis_tarihi, data } = route.params ?? {};
  const installations = Array.isArray(data) ? data : [];
  // Customer 12 with one tracker gives '[12,"350000000000001"]'. The order of the records is part
  // of the key, so the same IMEIs in another order would count as another service.
  const key = serviceKey(musteri_id, installations);
  const showButton = !finished.has(key);
  // Its busy flag is passed to the button while a request is under way.
  const finishing = useSubmitAction();

  const finishOpenService = () => {
    // One object serves both the direct call and the outbox entry, so a finish sent later carries
    // the same fields.
    const request = { musteri_id };
    // Told "Tamam" to, the service counts as finished here: the history, loaded anew, says so.
    const finished = (message: string) =>
      warn(message, TEXTS.infoTitle, () => setFinished((done) => new Set(done).add(key)));
    // The callbacks keep the key of the render in which the button was pressed. If another service
    // is opened before the answer arrives, the one that was sent is still the one marked as
    // finished.
    void finishing.submit({
      // The options have to be passed on, as they carry the idempotency key that goes with the
      // request.
      send: (options) => api.finishService(request, options),
      request,
      outbox: {
        request: { kind: 'serviceEnd', fields: request },
        imei: installations[0]?.imei,
        plate: installations[0]?.plaka,
      },
      // The stores are told first, so reloading the history does not wait for the user to close
      // the message.
      onSuccess: (reply) => {
        DeviceStore.trackersChanged();
        finished(reply.data.message);
      },
      onRefused: finished,
      // Hides the button without a message from here. The set is copied because React skips the
      // update when it gets the same object back, and the updater form keeps keys added in the
      // meantime.
      onQueued: () => setFinished((done) => new Set(done).add(key)),
      failureLog: 'Servis bitirilemedi:',
    });
  };

  // The summary counts every record in data, removals and exchanges included. The cards are keyed
  // by position, which works while they hold no state of their own.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <StatusBar style="dark" />
      <ScreenHeader title={formatDay(new Date())} onPress={() => navigation.navigate('Pass')} />
      <View style={styles.summary}>
        <Text style={styles.summaryText}>
          {summarySentence(bitis_tarihi, installations.length)}
        </Text>
      </View>
      {installations.map((installation, index) => (
        <View key={index} style={styles.card}>
          <View>
            <Text style={styles.cardText}>{installation.imei}</Text>
            <Text style={styles.cardText}>{formatInstallationTime(installation.bitis_tarihi)}</Text>
          </View>
          <View style={styles.right}>
            <Text style={styles.cardText}>{installation.plaka}</Text>
            {recordLabels(installation).map((line, i) => (
              <Text key={i} style={styles.blocking}>
                {line}
              </Text>
            ))}
          </View>
        </View>
      ))}
      {canFinish(status) && showButton ? (
        <BusyButton
          busy={finishing.busy}
          onPress={() => void finishOpenService()}
          style={styles.button}
          textStyle={styles.buttonText}
        >
          {TEXTS.finish}
        </BusyButton>
      ) : null}
    </ScrollView>
  );
};

/**
 * Cards have a minimum height and grow with their label lines, while the summary box stays at 70.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 30 },
  summary: {
    height: 70,
    backgroundColor: colors.peach,
    marginHorizontal: 15,
    marginBottom: 10,
    borderRadius: 10,
    paddingHorizontal: 10,
    justifyContent: 'center',
  },
  summaryText: {
    textAlign: 'center',
    fontWeight: 'bold',
    color: colors.ink,
    fontSize: scaledFont(2),
  },
  card: {
    // Removals and exchanges carry a third line.
    minHeight: 80,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: colors.slate,
    marginHorizontal: 15,
    marginTop: 10,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  right: { alignItems: 'flex-end' },
  cardText: {
    color: colors.snow,
    fontWeight: 'bold',
    fontSize: scaledFont(1.9),
    marginVertical: 2,
  },
  blocking: {
    color: colors.salmon,
    fontWeight: 'bold',
    fontSize: scaledFont(1.9),
    marginVertical: 2,
  },
  button: {
    alignSelf: 'center',
    backgroundColor: colors.salmon,
    borderRadius: 10,
    marginTop: 25,
    paddingVertical: 14,
    paddingHorizontal: 40,
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: scaledFont(2.2) },
});
