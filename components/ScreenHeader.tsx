import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { images } from '../src/images';
import { rf } from './responsive';

export interface ScreenHeaderProps {
  /** Shown exactly as passed, leading blanks included. */
  title: string;
  onPress: () => void;
  [passedThrough: string]: unknown;
}

/** The title row of a screen, with a back arrow that runs the screen's own action. */
export const ScreenHeader = ({ title, onPress }: ScreenHeaderProps) => (
  <View style={styles.row}>
    <Pressable
      style={styles.icon}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Geri"
      hitSlop={10}
    >
      <Image source={images.backArrow} style={styles.arrow} />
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
    color: '#070808',
    fontSize: rf(2.5),
  },
});
