/*
 * Draws a stateless title row with a menu icon and leaves the effect of a press to onMenu.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { rf } from '../../components/responsive';
import { images } from '../../src/images';

/** A title row whose left icon opens the drawer instead of going back. */
export const MenuHeader = ({ title, onMenu }: { title: string; onMenu: () => void }) => (
  <View style={styles.row}>
    <Pressable
      style={styles.icon}
      onPress={onMenu}
      accessibilityRole="button"
      accessibilityLabel="Menü"
      hitSlop={10}
    >
      <Image source={images.menu} style={styles.image} />
    </Pressable>
    <Text style={styles.title}>{title}</Text>
  </View>
);

/**
 * Icon and title take 90% of the width, next to a fixed left margin of 10. The title is centred
 * within its own 80%, so it does not sit at the exact middle of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    marginTop: 15,
    paddingVertical: 15,
    backgroundColor: '#fff',
  },
  icon: { width: '10%', marginLeft: 10 },
  image: { width: 30, height: 30 },
  title: {
    width: '80%',
    textAlign: 'center',
    fontWeight: 'bold',
    color: '#070808',
    fontSize: rf(2.5),
  },
});
