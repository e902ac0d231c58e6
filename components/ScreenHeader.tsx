import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { images } from '@/src/images';
import { scaledFont } from './responsive';
import { colors } from './theme';
import { MIN_TOUCH, slopFor } from '@/services/touch';
import { onWeb, reachOnWeb } from '@/services/reach';
import { texts } from '@/services/texts';

export interface ScreenHeaderProps {
  /** Shown exactly as passed, leading blanks included. */
  title: string;
  onPress: () => void;
  /** The back arrow, or the menu icon of screens whose way out is the drawer. */
  icon?: 'back' | 'menu';
  /** A control at the right end of the row; the title stays centred. */
  right?: ReactNode;
  [passedThrough: string]: unknown;
}

const ICONS = {
  back: { source: images.backArrow, label: texts.screenHeader.back },
  menu: { source: images.menu, label: texts.screenHeader.menu },
};

/** The title row of a screen, with an icon button that runs the screen's own action. */
export const ScreenHeader = ({ title, onPress, icon = 'back', right }: ScreenHeaderProps) => (
  <View style={styles.row}>
    <Pressable
      style={[styles.icon, ICON_REACH]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={ICONS[icon].label}
      hitSlop={ICON_SLOP}
    >
      <Image source={ICONS[icon].source} style={styles.arrow} />
    </Pressable>
    <Text style={styles.title}>{title}</Text>
    {right ? <View style={styles.right}>{right}</View> : null}
  </View>
);

const ICON_SIZE = 30;
const ICON_SLOP = slopFor(ICON_SIZE, ICON_SIZE);
// The button is a tenth of the row wide, under a finger's width on a narrow window.
const ICON_REACH = [reachOnWeb(Infinity, ICON_SIZE), onWeb({ minWidth: MIN_TOUCH })];

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    marginTop: 15,
    paddingVertical: 15,
  },
  icon: { width: '10%', marginLeft: 10 },
  arrow: { width: ICON_SIZE, height: ICON_SIZE },
  right: { position: 'absolute', right: 10, top: 0, bottom: 0, justifyContent: 'center' },
  title: {
    width: '80%',
    textAlign: 'center',
    fontWeight: 'bold',
    color: colors.ink,
    fontSize: scaledFont(2.5),
  },
});
