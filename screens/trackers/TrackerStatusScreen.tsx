/*
 * Draws the DeviceTest route: a header that leads back, a card with the tracker's IMEI and a
 * button to the IMEI list, and the status panel below them. The screen keeps no state and fetches
 * nothing itself. It hands its navigation and the route's params to `DeviceStatusPanel`, so the
 * card and the panel are drawn from the same params and change tracker together.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { scaledFont } from '@/components/responsive';
import { ScreenHeader } from '@/components/ScreenHeader';
import { DeviceStatusPanel } from './DeviceStatusPanel';
import { shown } from '@/components/form/FormParts';
import type { DrawerProps } from '@/app/routes';
import { colors, raisedCard } from '@/components/theme';
import { texts } from '@/services/texts';
import { onWeb } from '@/services/reach';
import { MIN_TOUCH } from '@/services/touch';

const TEXTS = texts.trackerStatus;

/** The live state of one tracker before it is attached, and the roads onward. */
export const TrackerStatusScreen = ({ navigation, route }: DrawerProps<'DeviceTest'>) => {
  // The screen stays alive between visits, so its parameters are read at every drawing.
  const params = route.params ?? {};
  // When the route was opened without params, `params` is an empty object, so the card and the
  // panel get an undefined IMEI instead of failing on the read. `FINGER_HIGH` and `styles` are
  // declared further down, which works because they are read only at drawing, after the module has
  // loaded.
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <ScreenHeader title={TEXTS.title} onPress={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.imeiRow}>
            <Text style={styles.label}>{TEXTS.imei}</Text>
            <Text style={styles.imei}>{shown(params.imei)}</Text>
          </View>
          <Pressable
            style={[styles.button, FINGER_HIGH]}
            onPress={() => navigation.navigate('ImeiList')}
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>{TEXTS.chooseImei}</Text>
          </Pressable>
        </View>
        <DeviceStatusPanel navigation={navigation} params={params} />
      </ScrollView>
    </View>
  );
};

// A browser ignores hit slop: the button is drawn a finger high there.
const FINGER_HIGH = onWeb({ minHeight: MIN_TOUCH, justifyContent: 'center' });

/**
 * Built once when the module loads, so the `scaledFont` sizes are not worked out again at each
 * drawing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cloud },
  content: { paddingBottom: 30 },
  card: {
    marginHorizontal: 15,
    marginTop: 5,
    padding: 15,
    ...raisedCard,
  },
  imeiRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  label: { fontSize: scaledFont(2), color: colors.ink, fontWeight: 'bold', marginRight: 8 },
  imei: { fontSize: scaledFont(2), color: colors.ink },
  button: {
    alignSelf: 'center',
    marginTop: 15,
    paddingVertical: 10,
    paddingHorizontal: 30,
    borderRadius: 6,
    backgroundColor: colors.navy,
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: scaledFont(1.8) },
});
