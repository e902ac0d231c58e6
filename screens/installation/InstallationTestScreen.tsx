import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { describeFailure } from '@/api';
import { useApi, useStores } from '@/stores';
import { showAlert } from '@/services/alert';
import { TopNavigator } from '@/app/TopNavigator';
import { ScreenHeader } from '@/components/ScreenHeader';
import { scaledFont } from '@/components/responsive';
import { images } from '@/src/images';
import { MIN_SATELLITES, installationTestWarning } from './installationTestState';
import { useInstallationTest } from './useInstallationTest';
import type { DrawerProps } from '@/app/routes';
import { colors, liftedCard } from '@/components/theme';
import { BusyButton } from '@/components/BusyButton';
import { refusalMessage } from '@/components/failures';
import { useSubmission } from '@/components/useSubmission';
import { NoteInput } from '@/components/form/FormParts';

const TEXTS = {
  title: 'Brivano Araç Takip',
  notePlaceholder: 'Montaj Notu Girin',
  cardTitle: 'Cihaz Bilgileri',
  cardSubtitle: '(Anlık Durum)',
  imei: 'IMEI:',
  satellites: 'UYDU SAYISI:',
  status: 'DURUM:',
  time: 'SAAT:',
  satelliteTest: 'Uydu Sayısı Testi',
  satelliteHint: 'Testi tamamlamak için en az 4 uydu görmemiz gerekmektedir. Uydu Sayısı: ',
  ignitionOnTest: 'Kontak Açma Testi',
  ignitionOnHint: 'Kontağı açık konuma getirip onaylanana kadar bekleyin.',
  ignitionOffTest: 'Kontak Kapama Testi',
  ignitionOffHint: 'Kontağı kapalı konuma getirip onaylanana kadar bekleyin.',
  back: 'GERİ',
  next: 'İLERİ',
  warning: 'Uyarı !',
  secondWarning: 'Uyarı !!',
  installedBefore: 'Bu cihaza daha önceden montaj yapılmıştır.',
  ok: 'Tamam',
} as const;

const warn = (title: string, message: string) =>
  showAlert(title, message, [{ text: TEXTS.ok }], { cancelable: false });

type Props = DrawerProps<'Assembly'>;

/** The installation test sequence: polls the tracker and completes the installation. */
export const InstallationTestScreen = ({ navigation, route }: Props) => {
  const api = useApi();
  const { DeviceStore } = useStores();
  const params = route.params;
  const { test, dispatch, finished } = useInstallationTest(params);
  const { run } = test;
  const completion = useSubmission();

  // The test stays kept: the tracker's status screen offers to continue it.
  const leave = () => {
    dispatch({ type: 'stop', run });
    TopNavigator.navigate('Home');
  };

  const montajControl = async () => {
    const failure = installationTestWarning(test);
    if (failure) {
      warn(TEXTS.warning, failure);
      return;
    }
    const request = { not: test.not, musteri_id: test.musteriID };
    const result = await completion.run((options) => api.completeInstallation(request, options), {
      request,
    });
    if (result.outcome === 'failed') {
      // The poll goes on; the technician learns why nothing happened and may press again.
      console.warn('Montaj tamamlanamadı:', describeFailure(result.error));
      warn(TEXTS.warning, refusalMessage(result.error));
      return;
    }
    if (result.outcome !== 'reply') return;
    const { status, message } = result.reply.data;
    warn(TEXTS.warning, message);
    if (status === 'error') warn(TEXTS.secondWarning, TEXTS.installedBefore);
    dispatch({ type: 'stop', run });
    if (status === 'success') {
      void finished();
      DeviceStore.trackersChanged();
      // Pass stays mounted once visited; a fresh `reload` makes it fetch the new installation.
      navigation.navigate('Pass', { reload: Date.now() }, { merge: true });
    }
  };

  const tests = [
    {
      title: TEXTS.satelliteTest,
      hint: `${TEXTS.satelliteHint}${test.satellite}`,
      passed: !(test.satellite < MIN_SATELLITES),
    },
    { title: TEXTS.ignitionOnTest, hint: TEXTS.ignitionOnHint, passed: test.ignitionOn !== 0 },
    { title: TEXTS.ignitionOffTest, hint: TEXTS.ignitionOffHint, passed: test.ignitionOff !== 0 },
  ];

  const values: [string, string | number | undefined, string?][] = [
    [TEXTS.imei, test.imei],
    [TEXTS.satellites, test.satellite],
    [TEXTS.status, test.message, test.color],
    [TEXTS.time, test.saat],
  ];

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <ScreenHeader title={TEXTS.title} onPress={leave} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
                accessibilityLabel={`${title}: ${passed ? 'tamamlandı' : 'tamamlanmadı'}`}
              />
            </View>
          ))}
        </View>

        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.back]}
            onPress={leave}
            accessibilityRole="button"
          >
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
      </ScrollView>
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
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
