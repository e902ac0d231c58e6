import { useRef } from 'react';
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { images } from '@/src/images';
import type { DrawerRoute } from '@/app/routes';
import { colors } from './theme';
import { useInert } from './useInert';
import { useSignOut } from './useSignOut';
import { lineHeightOf, slopFor } from '@/services/touch';
import { scaledFont } from './responsive';
import { texts } from '@/services/texts';
import { reachOnWeb } from '@/services/reach';
import { SupportFooter } from './SupportFooter';

export const TEXTS = texts.drawer;

const ENTRIES: { label: string; icon: ImageSourcePropType; route: DrawerRoute }[] = [
  { label: TEXTS.home, icon: images.house, route: 'Home' },
  { label: TEXTS.trackerStatus, icon: images.service, route: 'ImeiList' },
  { label: TEXTS.removal, icon: images.removal, route: 'Assembly' },
  { label: TEXTS.history, icon: images.history, route: 'Pass' },
];

/** The drawer's side panel: four entries and sign-out; the navigator's own route list never shows. */
export const DrawerMenu = ({ navigation }: DrawerContentComponentProps) => {
  const signOut = useSignOut();
  // A closed panel is off screen: its entries must not be read out or reached before the screen's.
  const closed = useDrawerStatus() === 'closed';
  const panel = useRef<View>(null);
  useInert(panel, closed);
  return (
    <View ref={panel} style={styles.panel} aria-hidden={closed}>
      <View style={styles.upper}>
        <Image source={images.logoWhite} style={styles.logo} resizeMode="contain" />
        <Pressable
          style={[styles.signOut, SIGN_OUT_REACH]}
          onPress={signOut}
          accessibilityRole="button"
          hitSlop={SIGN_OUT_SLOP}
        >
          <Image source={images.signOut} style={styles.signOutIcon} />
          <Text style={styles.signOutText}>{TEXTS.signOut}</Text>
        </Pressable>
      </View>
      <View style={[styles.band, styles.thinBand]} />
      <ScrollView style={styles.middle} contentContainerStyle={styles.entries}>
        {ENTRIES.map(({ label, icon, route }) => (
          <Pressable
            key={route}
            style={styles.entry}
            // Merged, so a screen opened from the menu keeps the parameters it had.
            onPress={() => navigation.navigate(route, undefined, { merge: true })}
            accessibilityRole="button"
          >
            <View style={styles.circle}>
              <Image source={icon} style={styles.entryIcon} />
            </View>
            <Text style={styles.entryText}>{label}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={[styles.band, styles.bottomBand]}>
        <Image source={images.brandWhite} style={styles.brand} resizeMode="contain" />
      </View>
      <SupportFooter />
    </View>
  );
};

const SIGN_OUT_FONT = scaledFont(1.4);
// The link is drawn one line high; its width is well over the minimum.
const SIGN_OUT_SLOP = slopFor(Infinity, lineHeightOf(SIGN_OUT_FONT));
// A browser ignores hit slop: there the link's own box grows.
const SIGN_OUT_REACH = reachOnWeb(Infinity, lineHeightOf(SIGN_OUT_FONT));

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.navy },
  upper: { height: '30%', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 250, height: 250 },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginRight: 15,
    gap: 5,
  },
  signOutIcon: { width: 12, height: 12 },
  signOutText: { color: colors.white, fontSize: SIGN_OUT_FONT },
  band: { backgroundColor: colors.whiteHaze },
  thinBand: { height: 20 },
  // What the bands leave of the lower 70%, so the brand band stays on screen.
  middle: { flex: 1 },
  entries: { alignItems: 'center', paddingVertical: 10 },
  entry: { width: '95%', flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  circle: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    borderWidth: 2,
    borderColor: colors.whiteRing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryIcon: { width: 20, height: 20 },
  entryText: { color: colors.white, fontSize: scaledFont(1.9), marginLeft: 10 },
  bottomBand: { height: 80, alignItems: 'center', justifyContent: 'center' },
  brand: { width: 130, height: 80 },
});
