import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStores } from '@/stores';
import { colors } from './theme';

/**
 * A line under the status bar while the service or the live channel cannot be reached. It needs
 * no tap: it goes away by itself when the connection is back.
 */
export const ConnectionBanner = observer(() => {
  const { ConnectionStore } = useStores();
  const { top } = useSafeAreaInsets();
  const text = ConnectionStore.banner;
  if (!text) return null;
  return (
    <View style={[styles.banner, { paddingTop: top + 6 }]} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.darkRed, paddingBottom: 6, paddingHorizontal: 12 },
  text: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
