import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TopNavigator } from '@/app/TopNavigator';
import { useStores } from '@/stores';
import { colors } from './theme';
import { MIN_TOUCH } from '@/services/touch';
import { texts } from '@/services/texts';

export const BANNER_TEXTS = texts.connection;

/**
 * Lines under the status bar while the service or the live channel cannot be reached, and while
 * the outbox holds work. The connection's line needs no tap: it goes away by itself when the
 * connection is back; the outbox's opens the outbox.
 */
export const ConnectionBanner = observer(() => {
  const { ConnectionStore, OutboxStore } = useStores();
  const { top } = useSafeAreaInsets();
  const text = ConnectionStore.banner;
  const queued = OutboxStore.count;
  if (!text && queued === 0) return null;
  return (
    <View style={{ paddingTop: top }} accessibilityLiveRegion="polite">
      {text ? (
        <View style={[styles.line, styles.connection]}>
          <Text style={styles.text}>{text}</Text>
        </View>
      ) : null}
      {queued > 0 ? (
        <Pressable
          style={[styles.line, styles.outbox]}
          onPress={() => TopNavigator.navigate('Outbox')}
          accessibilityRole="button"
        >
          <Text style={styles.text}>{BANNER_TEXTS.queued(queued)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  line: { paddingVertical: 6, paddingHorizontal: 12 },
  connection: { backgroundColor: colors.darkRed },
  // A line that opens the outbox: a finger's height, on every platform.
  outbox: { backgroundColor: colors.navy, minHeight: MIN_TOUCH, justifyContent: 'center' },
  text: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
