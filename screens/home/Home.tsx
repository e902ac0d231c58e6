// The landing screen a signed-in technician starts from.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { BlinkingView } from '@/components/BlinkingView';
import { DrawerEdge } from '@/components/DrawerEdge';
import { useSignOut } from '@/components/useSignOut';
import { useStores } from '@/stores';
import { images } from '@/src/images';
import type { DrawerProps } from '@/app/routes';
import { colors } from '@/components/theme';
import { texts } from '@/services/texts';

/**
 * Exported under a short name; the wording itself is kept with the other texts.
 */
export const TEXTS = texts.home;

/** The only dealer whose technicians see the trackers connected to the live server. */
const CONSOLE_DEALER = 2;

interface TileProps {
  label: string;
  icon: ImageSourcePropType;
  /**
   * Applied after the shared tile style, which sets no background of its own.
   */
  color: string;
  onPress: () => void;
  /** Drawn over the tile's corner, read on its own rather than as part of the button's name. */
  badge?: ReactNode;
}

/**
 * The badge is a sibling of the Pressable, not a child: a pressable button is read as one element,
 * which would swallow the badge's own role and label. Coming later in the wrapping View, it is
 * drawn on top and positioned against that View.
 */
const Tile = ({ label, icon, color, onPress, badge }: TileProps) => (
  <View>
    <Pressable
      style={[styles.tile, { backgroundColor: color }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Image source={icon} style={styles.icon} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
    {badge}
  </View>
);

type Props = DrawerProps<'Home'>;

/** The landing screen: the device test road, sign-out and, for one dealer, the connected trackers. */
export const Home = observer(({ navigation }: Props) => {
  // The observer tracks what is read from the stores during rendering, so a new profile or count
  // renders the screen again by itself.
  const { UserStore, DeviceStore } = useStores();
  // Given to the tile as it is; the sign-out and the move to the login form happen behind this
  // hook.
  const signOut = useSignOut();
  // Strict comparison: with no profile or no dealer the left side is undefined, and the tile stays
  // hidden.
  const showsConsole = UserStore.user?.bayiID === CONSOLE_DEALER;
  // Null means that no list has arrived yet, which differs from 0. Null shows an empty text and
  // the bare label, while 0 shows "0" and a label ending in ": 0", so the checks below compare
  // with null instead of testing for a falsy value.
  const count = DeviceStore.imeiCount;

  // The upper row is rendered even without its tile. Both rows have flex 1, so the lower tiles
  // keep their place whether or not the upper one is there.
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <Image source={images.logoColor} style={styles.logo} resizeMode="contain" />
      <View style={[styles.row, styles.upperRow]}>
        {showsConsole && (
          <Tile
            label={TEXTS.connectedDevices}
            icon={images.connectedDevices}
            color={colors.amber}
            onPress={() => navigation.navigate('ConnectDeviceList')}
            badge={
              <BlinkingView delay={500} style={styles.count}>
                <Text
                  style={styles.countText}
                  role="status"
                  accessibilityLabel={
                    count === null ? TEXTS.countLabel : `${TEXTS.countLabel}: ${count}`
                  }
                >
                  {count === null ? '' : String(count)}
                </Text>
              </BlinkingView>
            }
          />
        )}
      </View>
      <View style={[styles.row, styles.lowerRow]}>
        <Tile
          label={TEXTS.deviceTest}
          icon={images.checkMark}
          color={colors.teal}
          onPress={() => navigation.navigate('ImeiList')}
        />
        <Tile
          label={TEXTS.signOut}
          icon={images.signOutLarge}
          color={colors.tomato}
          onPress={signOut}
        />
      </View>
      <DrawerEdge />
    </View>
  );
});

/**
 * The logo's negative margins cut its 400 points of height to 100 in the layout (400 - 100 - 200).
 * The upper row aligns to its bottom and the lower to its top, so their tiles meet with 2.5 + 2.5
 * = 5 between them, the same as the gap within a row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, alignItems: 'center' },
  logo: { width: 400, height: 400, marginTop: -100, marginBottom: -200 },
  row: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignSelf: 'stretch',
    gap: 5,
  },
  upperRow: { alignItems: 'flex-end', paddingBottom: 2.5 },
  lowerRow: { alignItems: 'flex-start', paddingTop: 2.5 },
  tile: {
    width: 180,
    height: 180,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 100, height: 100 },
  label: {
    position: 'absolute',
    bottom: 12,
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 24,
  },
  count: { position: 'absolute', top: 8, right: 12 },
  countText: { color: colors.red, fontWeight: 'bold', fontSize: 13 },
});
