import { StyleSheet, Text, View } from 'react-native';

/** Stands for a screen that is not built yet. */
export const Placeholder = ({ name }: { name: string }) => (
  <View style={styles.box}>
    <Text style={styles.text}>{name}</Text>
  </View>
);

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 20, color: '#070808' },
});
