// The technician's history: the services and their installations.
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { reaction } from 'mobx';
import { describeFailure, type ServiceRecord } from '@/api';
import { useApi, useStores } from '@/stores';
import { scaledFont } from '@/components/responsive';
import { images } from '@/src/images';
import { ScreenHeader } from '@/components/ScreenHeader';
import { TEXTS } from './format';
import { FixedRowList } from '@/components/FixedRowList';
import { RefreshButton } from '@/components/RefreshButton';
import { ListLoadFailed } from '@/components/ListLoadFailed';
import { LastUpdate } from '@/components/LastUpdate';
import { useKeptList } from '@/components/useKeptList';
import type { DrawerProps } from '@/app/routes';
import { colors } from '@/components/theme';
import { log } from '@/services/log';

type Props = DrawerProps<'Pass'>;

/** The technician's services, one card per service, newest first as the backend sends them. */
export const HistoryScreen = ({ navigation, route }: Props) => {
  const api = useApi();
  const { DeviceStore } = useStores();
  const [PassList, setPassList] = useState<ServiceRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // An empty list after a failed load means nothing about the technician's installations.
  const [loadFailed, setLoadFailed] = useState(false);
  // Only a change of this value matters, not its size: visiting again with the same number loads
  // nothing.
  const reload = route.params?.reload;

  // Also handed to `useKeptList`, so a list shown from there clears the failure flag as well. The
  // empty dependency list keeps its identity fixed; a new function at every render would change
  // `loadPassList` and set off the loading effect again and again.
  const showList = useCallback((list: ServiceRecord[]) => {
    setPassList(list);
    setLoadFailed(false);
  }, []);
  // `keep` and `missed` are dependencies of `loadPassList`, so they too must stay the same between
  // renders. `reloads` feeds the loading effect below.
  const { keep, missed, savedAt, reloads } = useKeptList('services', showList);

  // Both outcomes are handled inside, so the promise resolves even after a failed request. Callers
  // can therefore discard it with `void` or await it without a catch.
  const loadPassList = useCallback(
    () =>
      api.listServices().then(
        (reply) => {
          // A reply without an array counts as a successful, empty list: it clears the failure
          // flag and is kept like any other.
          const list = Array.isArray(reply.data?.data) ? reply.data.data : [];
          showList(list);
          keep(list);
        },
        (error: unknown) => {
          log.warn('Montaj listesi alınamadı:', describeFailure(error));
          missed();
          // `PassList` is left alone, so cards already shown stay. The flag becomes visible only
          // when there are none, where it swaps the empty-state image for the retry panel.
          setLoadFailed(true);
        },
      ),
    [api, showList, keep, missed],
  );

  // Loads on the first visit, whenever a completed installation opens the screen, and when the
  // service answers again after a load that got no answer.
  useEffect(() => {
    // Runs on mount whatever the values are, then again when one of the dependencies changes.
    void loadPassList();
  }, [loadPassList, reload, reloads]);
  // A service finished here, or sent from the outbox, shows its end date without "Yenile".
  useEffect(
    () =>
      reaction(
        () => DeviceStore.trackerChanges,
        () => void loadPassList(),
      ),
    [DeviceStore, loadPassList],
  );

  // Serves the pull gesture, the header button and the retry panel. The spinner also stops after a
  // failed load, because `loadPassList` resolves then too. Loads started by the effects above show
  // no spinner.
  const onRefresh = async () => {
    setRefreshing(true);
    await loadPassList();
    setRefreshing(false);
  };

  // `merge` keeps params `Detail` already has unless they are named here. All four are passed each
  // time, with `bitis_tarihi` null for an open service, so nothing from the previously opened
  // service remains in them.
  const openDetail = (service: ServiceRecord) =>
    navigation.navigate(
      'Detail',
      {
        musteri_id: service.musteri_id,
        status: service.status,
        bitis_tarihi: service.bitis_tarihi,
        data: service.montajlar,
      },
      { merge: true },
    );

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <FixedRowList
        testID="pass-list"
        data={PassList}
        rowHeight={CARD_ROW_HEIGHT}
        contentContainerStyle={styles.content}
        refreshing={refreshing}
        onRefresh={onRefresh}
        header={
          <>
            <ScreenHeader
              title={TEXTS.passTitle}
              icon="menu"
              onPress={() => navigation.openDrawer()}
              right={<RefreshButton onPress={() => void onRefresh()} />}
            />
            <LastUpdate savedAt={savedAt} />
          </>
        }
        empty={
          loadFailed ? (
            <ListLoadFailed onRetry={() => void onRefresh()} />
          ) : (
            <View style={styles.empty}>
              <Image source={images.emptyState} style={styles.emptyImage} testID="empty-state" />
            </View>
          )
        }
        renderRow={(item) => (
          <View>
            <Pressable
              style={styles.card}
              onPress={() => openDetail(item)}
              accessibilityRole="button"
            >
              <View>
                <Text style={styles.cardText}>{item.baslangic_tarihi}</Text>
                <Text style={styles.cardText}>
                  {TEXTS.count}
                  {item.count}
                </Text>
              </View>
              <Image source={images.forwardArrow} style={styles.arrow} />
            </Pressable>
            <View style={styles.rule} />
          </View>
        )}
      />
    </View>
  );
};

// A card and the rule under it, margins included: every service takes the same height.
const CARD_HEIGHT = 80;
/**
 * Applied twice per row, above the card and above the rule.
 */
const CARD_GAP = 10;
const RULE_HEIGHT = 1;
/**
 * 10 + 80 + 10 + 1 = 101 for each row. `FixedRowList` is told this height instead of measuring it
 * here, so any margin or height changed in `card` or `rule` has to go through these constants, or
 * the stated and drawn heights differ.
 */
const CARD_ROW_HEIGHT = CARD_GAP + CARD_HEIGHT + CARD_GAP + RULE_HEIGHT;

/**
 * `flexGrow` in `content` lets a short list fill the screen, which gives the `empty` view room to
 * centre its image.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingBottom: 20 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyImage: { width: 50, height: 50 },
  card: {
    height: CARD_HEIGHT,
    borderRadius: 10,
    backgroundColor: colors.orange,
    marginHorizontal: 15,
    marginTop: CARD_GAP,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  cardText: { color: colors.snow, fontWeight: 'bold', fontSize: scaledFont(2), marginVertical: 2 },
  arrow: { width: 24, height: 24 },
  rule: {
    height: RULE_HEIGHT,
    backgroundColor: colors.graphite,
    marginHorizontal: 15,
    marginTop: CARD_GAP,
  },
});
