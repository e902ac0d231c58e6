import { Pressable, StyleSheet, Text, View } from 'react-native';
import { scaledFont } from '@/components/responsive';
import { colors } from '@/components/theme';

/** One road onward from the status screen: its button's text and action. */
export interface Road {
  text: string;
  onPress: () => void;
  /** Spans the row; the others go two to a row. */
  wide?: boolean;
  /** Stands out: work that waits to be continued. */
  accent?: boolean;
}

/** The status screen's buttons, in their order. */
export const TrackerRoads = ({ roads }: { roads: Road[] }) => (
  <View style={styles.buttons}>
    {roads.map(({ text, onPress, wide, accent }) => (
      <Pressable
        key={text}
        style={[styles.button, wide && styles.wide, accent && styles.accent]}
        onPress={onPress}
        accessibilityRole="button"
      >
        <Text style={styles.text}>{text}</Text>
      </Pressable>
    ))}
  </View>
);

const styles = StyleSheet.create({
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    justifyContent: 'space-between',
    marginHorizontal: 15,
    marginVertical: 20,
  },
  button: {
    width: '48%',
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 6,
    backgroundColor: colors.navy,
  },
  wide: { width: '100%' },
  accent: { backgroundColor: colors.leaf },
  text: { color: colors.white, fontWeight: 'bold', fontSize: scaledFont(1.8) },
});
