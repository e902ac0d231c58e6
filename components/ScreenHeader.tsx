import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { images } from '../src/images';
import { rf } from './responsive';
import { colors } from './theme';

export interface ScreenHeaderProps {
  /** Shown exactly as passed, leading blanks included. */
  title: string;
  onPress: () => void;
  /** The back arrow, or the menu icon of screens whose way out is the drawer. */
  icon?: 'back' | 'menu';
  [passedThrough: string]: unknown;
}

const ICONS = {
  back: { source: images.backArrow, label: 'Geri' },
  menu: { source: images.menu, label: 'Menü' },
};

/** The title row of a screen, with an icon button that runs the screen's own action. */
export const ScreenHeader = ({ title, onPress, icon = 'back' }: ScreenHeaderProps) => (
  <View style={styles.row}>
    <Pressable
      style={styles.icon}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={ICONS[icon].label}
      hitSlop={10}
    >
      <Image source={ICONS[icon].source} style={styles.arrow} />
    </Pressable>
    <Text style={styles.title}>{title}</Text>
  </View>
);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    marginTop: 15,
    paddingVertical: 15,
  },
  icon: { width: '10%', marginLeft: 10 },
  arrow: { width: 30, height: 30 },
  title: {
    width: '80%',
    textAlign: 'center',
    fontWeight: 'bold',
    color: colors.ink,
    fontSize: rf(2.5),
  },
});
