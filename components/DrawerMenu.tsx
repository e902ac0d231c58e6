import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStores } from '../stores';

/** The drawer's side panel. */
export const DrawerMenu = ({ navigation }: DrawerContentComponentProps) => {
  const { AuthStore } = useStores();
  return (
    <View style={styles.panel}>
      {(['Home', 'ImeiList', 'Assembly', 'Pass'] as const).map((route) => (
        <Pressable key={route} onPress={() => navigation.navigate(route)}>
          <Text style={styles.text}>{route}</Text>
        </Pressable>
      ))}
      <Pressable onPress={() => void AuthStore.removeToken()}>
        <Text style={styles.text}>Çıkış Yap</Text>
      </Pressable>
    </View>
  );
};

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#132743', padding: 20 },
  text: { color: '#fff', fontSize: 16, paddingVertical: 10 },
});
