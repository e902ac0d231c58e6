/*
 * Shows the state held by useInstallationTest and turns the buttons into actions on it. The screen
 * keeps no test data of its own: rows, icons and the request are derived from test on each render,
 * while typing, leaving and completing go back through dispatch. Completing passes a local check
 * first and then goes to useSubmitAction, whose outcomes decide whether the run stops, whether the
 * test stays kept and where the user goes next.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useApi, useStores } from '@/stores';
import { warn } from '@/components/warning';
import { TopNavigator } from '@/app/TopNavigator';
import { Screen } from '@/components/form/Screen';
import { scaledFont } from '@/components/responsive';
import { images } from '@/src/images';
import { MIN_SATELLITES, installationTestWarning } from './installationTestState';
import { useInstallationTest } from './useInstallationTest';
import type { DrawerProps } from '@/app/routes';
import { colors, liftedCard } from '@/components/theme';
import { BusyButton } from '@/components/BusyButton';
import { useSubmitAction } from '@/components/useSubmitAction';
import { NoteInput } from '@/components/form/FormParts';
import { texts } from '@/services/texts';

const TEXTS = texts.installationTest;

type Props = DrawerProps<'Assembly'>;

/** The installation test sequence: polls the tracker and completes the installation. */
export const InstallationTestScreen = ({ navigation, route }: Props) => {
  const api = useApi();
  const { DeviceStore } = useStores();
  const params = route.params;
  // Two endings have to be told apart: a stop action ends the run and its polling but leaves the
  // test kept, while finished gives up the kept test as well.
  const { test, dispatch, finished } = useInstallationTest(params);
  // The reply callbacks capture this value at the press. An answer that arrives after another test
  // has begun therefore still names the run it belongs to.
  const { run } = test;
  const completion = useSubmitAction();

  // The test stays kept: the tracker's status screen offers to continue it.
  const leave = () => {
    dispatch({ type: 'stop', run });
    TopNavigator.navigate('Home');
  };

  // Shows the first failing check and sends nothing until they all pass. After that the submit
  // action decides between sending now and leaving the completion to the outbox.
  const montajControl = () => {
    const failure = installationTestWarning(test);
    if (failure) {
      warn(failure, TEXTS.warning);
      return;
    }
    // The same object goes to the direct send, the submit action and the outbox, so a completion
    // delivered later carries the same note and customer. A note that was never typed goes out as
    // null.
    const request = { not: test.not, musteri_id: test.musteriID };
    void completion.submit({
      // The options bring the idempotency key, which has to reach the call: it is what makes a
      // repeated send recognisable as the same completion.
      send: (options) => api.completeInstallation(request, options),
      request,
      outbox: {
        request: { kind: 'installationTest', fields: request },
        imei: test.imei,
        plate: '',
      },
      title: TEXTS.warning,
      failureLog: 'Montaj tamamlanamadı:',
      onSuccess: (reply) => {
        warn(reply.data.message, TEXTS.warning);
        // Moving to Pass does not unmount this screen, as both belong to the same drawer. Without
        // the stop, polling would go on behind it.
        dispatch({ type: 'stop', run });
        void finished();
        DeviceStore.trackersChanged();
        // Pass stays mounted once visited; a fresh `reload` makes it fetch the new installation.
        navigation.navigate('Pass', { reload: Date.now() }, { merge: true });
      },
      // Ends the polling without calling finished, so the test stays kept. The passed checks
      // remain too, and Next can send again.
      onErrorReply: (reply) => {
        warn(reply.data.message, TEXTS.warning);
        warn(TEXTS.installedBefore, TEXTS.secondWarning);
        dispatch({ type: 'stop', run });
      },
      // The completion goes by itself later: the test is over here, and waits no more.
      onQueued: () => {
        void finished();
        leave();
      },
    });
  };

  // The satellite check uses the latest count and can fall back: with a minimum of 4, a reply of 4
  // passes and a later 3 fails again. The ignition checks pass once their field has left 0.
  const tests = [
    {
      title: TEXTS.satelliteTest,
      hint: `${TEXTS.satelliteHint}${test.satellite}`,
      passed: !(test.satellite < MIN_SATELLITES),
    },
    { title: TEXTS.ignitionOnTest, hint: TEXTS.ignitionOnHint, passed: test.ignitionOn !== 0 },
    { title: TEXTS.ignitionOffTest, hint: TEXTS.ignitionOffHint, passed: test.ignitionOff !== 0 },
  ];

  // Label, value and an optional colour, which only the status row has. The label doubles as the
  // React key, so no two may be equal. An undefined value is drawn as an empty text, but a
  // satellite count of 0 is still shown.
  const values: [string, string | number | undefined, string?][] = [
    [TEXTS.imei, test.imei],
    [TEXTS.satellites, test.satellite],
    [TEXTS.status, test.message, test.color],
    [TEXTS.time, test.saat],
  ];

  // The header's back arrow and the Back button share leave, so either way the run is stopped
  // before Home opens. The note field gets an empty text while not is null, which keeps the input
  // controlled.
  return (
    <Screen title={TEXTS.title} onBack={leave} darkStatusBar contentStyle={styles.content}>
      <View style={styles.noteBox}>
        <Image source={images.edit} style={styles.noteIcon} />
        <NoteInput
          style={styles.note}
          value={test.not ?? ''}
          onChangeText={(not) => dispatch({ type: 'note', not })}
          placeholder={TEXTS.notePlaceholder}
          returnKeyType="next"
        />
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{TEXTS.cardTitle}</Text>
        <Text style={styles.cardSubtitle}>{TEXTS.cardSubtitle}</Text>
        {values.map(([label, value, color]) => (
          <View key={label} style={styles.valueRow}>
            <Text style={styles.label}>{label}</Text>
            <Text style={[styles.value, color ? { color } : null]}>{value ?? ''}</Text>
          </View>
        ))}
      </View>

      <View style={styles.card}>
        {tests.map(({ title, hint, passed }) => (
          <View key={title} style={styles.testRow}>
            <View style={styles.testText}>
              <Text style={styles.testTitle}>{title}</Text>
              <Text style={styles.testHint}>{hint}</Text>
            </View>
            <Image
              source={passed ? images.tick : images.cross}
              style={styles.testIcon}
              accessible
              accessibilityRole="image"
              accessibilityLabel={`${title}: ${passed ? TEXTS.passed : TEXTS.notPassed}`}
            />
          </View>
        ))}
      </View>

      <View style={styles.buttons}>
        <Pressable style={[styles.button, styles.back]} onPress={leave} accessibilityRole="button">
          <Text style={styles.buttonText}>{TEXTS.back}</Text>
        </Pressable>
        <BusyButton
          busy={completion.busy}
          onPress={() => void montajControl()}
          style={[styles.button, styles.next]}
          textStyle={styles.buttonText}
        >
          {TEXTS.next}
        </BusyButton>
      </View>
    </Screen>
  );
};

/**
 * liftedCard is spread first, so the margin and padding given after it win. A value may shrink, so
 * a long status wraps instead of pushing its label out. Two buttons of 48% leave a gap of 4%
 * between them.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 15, paddingBottom: 40 },
  noteBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.fog,
    borderRadius: 10,
    padding: 10,
  },
  noteIcon: { width: 22, height: 22, marginTop: 8, marginRight: 8 },
  note: { flex: 1 },
  card: { ...liftedCard, marginTop: 15, padding: 12 },
  cardTitle: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: scaledFont(2.1),
    color: colors.navy,
  },
  cardSubtitle: {
    textAlign: 'center',
    fontSize: scaledFont(1.6),
    color: colors.slateGrey,
    marginBottom: 6,
  },
  valueRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.paleGrey,
  },
  label: { fontWeight: 'bold', fontSize: scaledFont(1.7), color: colors.ink },
  value: { fontSize: scaledFont(1.7), color: colors.ink, flexShrink: 1, textAlign: 'right' },
  testRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.paleGrey,
  },
  testText: { flex: 1, paddingRight: 10 },
  testTitle: { fontWeight: 'bold', fontSize: scaledFont(1.8), color: colors.ink },
  testHint: { fontSize: scaledFont(1.5), color: colors.dimGrey, marginTop: 2 },
  testIcon: { width: 30, height: 30 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20 },
  button: { width: '48%', borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  back: { backgroundColor: colors.slateGrey },
  next: { backgroundColor: colors.navy },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: scaledFont(1.9) },
});
