// The outbox: the technician's submissions that wait to be sent, or were refused.
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { StatusBar } from 'expo-status-bar';
import { ScreenHeader } from '@/components/ScreenHeader';
import { scaledFont } from '@/components/responsive';
import { colors, raisedCard } from '@/components/theme';
import { showAlert } from '@/services/alert';
import { useStores, type OutboxItem } from '@/stores';
import type { DrawerProps } from '@/app/routes';
import { KIND_LABELS, madeAt, OUTBOX_TEXTS, stateText } from './outboxTexts';
import { useFixRefused } from './refusedFix';

/**
 * The row decides which buttons to offer; what they do is left to the screen, which gets the whole
 * item back.
 */
interface RowProps {
  item: OutboxItem;
  /**
   * Reachable only while the item is refused, as the button is not drawn in another state.
   */
  onFix: (item: OutboxItem) => void;
  /**
   * Asks for confirmation first; the press alone deletes nothing.
   */
  onRemove: (item: OutboxItem) => void;
}

/** One submission; it follows its own state and progress. */
const OutboxRow = observer(({ item, onFix, onRemove }: RowProps) => {
  const { OutboxStore } = useStores();
  // Worked out by the store and not kept in the row. It drives the status text, its colour and the
  // choice of buttons below.
  const state = OutboxStore.stateOf(item);
  // Read only while this item is being sent. As an observer, a row tracks just what it reads, so
  // upload progress redraws the sending row and leaves waiting or refused ones alone.
  const progress = state === 'sending' ? OutboxStore.progress : undefined;
  // A refused item offers both fix and remove, a waiting one only remove, and one being sent
  // neither, so work cannot be pulled out from its row while its request runs. An empty plate
  // drops its line altogether instead of leaving a bare label.
  return (
    <View style={styles.card}>
      <View style={styles.heading}>
        <Text style={styles.kind}>{KIND_LABELS[item.request.kind]}</Text>
        <Text style={styles.time}>{madeAt(item)}</Text>
      </View>
      <Text style={styles.line}>{OUTBOX_TEXTS.imei + item.imei}</Text>
      {item.plate ? <Text style={styles.line}>{OUTBOX_TEXTS.plate + item.plate}</Text> : null}
      <Text style={[styles.state, state === 'refused' && styles.refused]}>
        {stateText(state, item, progress)}
      </Text>
      <View style={styles.actions}>
        {state === 'refused' ? (
          <Pressable style={styles.action} onPress={() => onFix(item)} accessibilityRole="button">
            <Text style={styles.actionText}>{OUTBOX_TEXTS.fix}</Text>
          </Pressable>
        ) : null}
        {state !== 'sending' ? (
          <Pressable
            style={[styles.action, styles.remove]}
            onPress={() => onRemove(item)}
            accessibilityRole="button"
          >
            <Text style={styles.actionText}>{OUTBOX_TEXTS.remove}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/** Each submission with its kind, tracker, plate, time and state; "Şimdi Gönder" tries at once. */
export const OutboxScreen = observer(({ navigation }: DrawerProps<'Outbox'>) => {
  const { OutboxStore } = useStores();
  // Moves a refused item's values and photos into its form's draft, opens that form and takes the
  // item off the queue.
  const fix = useFixRefused(navigation);
  // Holds the signed-in technician's items only. Reading it during render makes the screen redraw
  // when work is added, removed or sent.
  const items = OutboxStore.mine;

  // Cancel has no handler, so it just closes the alert. The item leaves the store only on
  // confirmation, and by its key, so a list that changed while the question was open cannot shift
  // the deletion to another row. The alert must be answered with one of its buttons.
  const remove = (item: OutboxItem) =>
    showAlert(
      OUTBOX_TEXTS.removeTitle,
      OUTBOX_TEXTS.removeQuestion,
      [
        { text: OUTBOX_TEXTS.cancel },
        { text: OUTBOX_TEXTS.remove, onPress: () => void OutboxStore.remove(item.key) },
      ],
      { cancelable: false },
    );

  // The send button shows while at least one item is not refused: with two waiting and one refused
  // it is there, with only refused ones it is gone, since those need fixing first. On an empty
  // list `some` is false, so just the empty text remains. Item keys double as list keys and must
  // therefore be unique.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <ScreenHeader
        title={OUTBOX_TEXTS.title}
        icon="menu"
        onPress={() => navigation.openDrawer()}
      />
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={({ item }) => (
          <OutboxRow item={item} onFix={(item) => void fix(item)} onRemove={remove} />
        )}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          items.some((item) => !item.refused) ? (
            <Pressable
              style={styles.sendNow}
              onPress={() => OutboxStore.sendNow()}
              accessibilityRole="button"
            >
              <Text style={styles.sendNowText}>{OUTBOX_TEXTS.sendNow}</Text>
            </Pressable>
          ) : null
        }
        ListEmptyComponent={<Text style={styles.empty}>{OUTBOX_TEXTS.empty}</Text>}
      />
    </View>
  );
});

/**
 * In the rows' style arrays the later entry wins: `refused` replaces just the colour of `state`,
 * and `remove` just the background of `action`. Properties added to either will override the base
 * style in the same way.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.mist },
  content: { padding: 15, paddingBottom: 40 },
  sendNow: {
    alignSelf: 'flex-end',
    backgroundColor: colors.navy,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 24,
    marginBottom: 12,
  },
  sendNowText: { color: colors.white, fontWeight: 'bold', fontSize: scaledFont(1.9) },
  card: { ...raisedCard, padding: 14, marginBottom: 12 },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  kind: { fontWeight: 'bold', color: colors.ink, fontSize: scaledFont(2.1) },
  time: { color: colors.dimGrey, fontSize: scaledFont(1.6) },
  line: { color: colors.charcoal, fontSize: scaledFont(1.8), marginTop: 4 },
  state: { color: colors.teal, fontWeight: 'bold', fontSize: scaledFont(1.8), marginTop: 8 },
  refused: { color: colors.darkRed },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 10 },
  action: {
    backgroundColor: colors.navy,
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 18,
  },
  remove: { backgroundColor: colors.coral },
  actionText: { color: colors.white, fontWeight: 'bold', fontSize: scaledFont(1.7) },
  empty: { textAlign: 'center', color: colors.dimGrey, fontSize: scaledFont(1.9), marginTop: 40 },
});
