// The technician's trackers: the IMEI list and one tracker's status screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { describeFailure, type AssignedImei } from '@/api';
import { warn } from '@/components/warning';
import { TopNavigator } from '@/app/TopNavigator';
import { scaledFont } from '@/components/responsive';
import { ScreenHeader } from '@/components/ScreenHeader';
import { filterBySubstring, textOf } from '@/components/search';
import { useApi, useStores } from '@/stores';
import { keyByPosition } from '@/components/lists';
import { isInVehicle } from './trackerStatus';
import { shown } from '@/components/form/FormParts';
import { RefreshButton } from '@/components/RefreshButton';
import { ListLoadFailed } from '@/components/ListLoadFailed';
import { LastUpdate } from '@/components/LastUpdate';
import { useKeptList } from '@/components/useKeptList';
import { isNetworkFailure, showNetworkFailure } from '@/components/failures';
import type { DrawerProps } from '@/app/routes';
import { colors } from '@/components/theme';
import { texts } from '@/services/texts';
import { log } from '@/services/log';

const TEXTS = texts.imeiList;

/** The technician's assigned trackers to pick from, or any IMEI typed in. */
export const ImeiList = ({ navigation }: DrawerProps<'ImeiList'>) => {
  const api = useApi();
  const { DeviceStore } = useStores();
  // The whole list as loaded. The search always starts from this one, and the rows are drawn from
  // the filtered copy below.
  const [imeiListState, setImeiListState] = useState<AssignedImei[]>([]);
  const [filteredImeiList, setFilteredImeiList] = useState<AssignedImei[]>([]);
  const [text, setText] = useState('');
  // Set by a refresh only, so the first load and a load on focus run without the list's spinner.
  const [isFetching, setIsFetching] = useState(false);
  // The IMEI typed for sending, apart from the search text: typing here does not filter the rows.
  const [imeiCreate, setImeiCreate] = useState('');
  // An empty list after a failed load means nothing about the technician's trackers.
  const [loadFailed, setLoadFailed] = useState(false);

  // The tracker changes the list was loaded after; one made elsewhere since loads it again.
  const loadedAfter = useRef<number | null>(null);

  // The search text is deliberately not applied again: a load shows the whole list.
  const showList = useCallback((list: AssignedImei[]) => {
    // Both lists are set together, or rows of the old list would stay on screen until the next
    // search.
    setImeiListState(list);
    setFilteredImeiList(list);
    setLoadFailed(false);
  }, []);

  // showList is handed over so that a kept list is drawn the same way as a fresh one. It has no
  // dependencies and so stays the same function between draws.
  const { keep, missed, savedAt, reloads } = useKeptList('imeiList', showList);

  // The one way the list is loaded, whether on opening, on focus or on refresh. A success replaces
  // the rows and is kept for offline use; a failure leaves the rows alone.
  const imeiList = useCallback(() => {
    // Noted before the request, not after the reply. If the counter is 3 here and a change during
    // the request makes it 4, the next focus sees the difference and loads again.
    loadedAfter.current = DeviceStore.trackerChanges;
    return api
      .imeiList()
      .then(
        (reply) => {
          // A reply whose data is not an array counts as an empty list, so the filter and the
          // FlatList get an array in any case.
          const list = Array.isArray(reply.data.data) ? reply.data.data : [];
          showList(list);
          keep(list);
        },
        (error: unknown) => {
          log.warn('Atanmış IMEI listesi alınamadı:', describeFailure(error));
          // Tells the kept-list hook that this load got no list; the successful branch calls keep
          // instead.
          missed();
          // Rows already shown stay. The flag matters only when there are none, where it swaps the
          // "nothing found" text for the offer to retry.
          setLoadFailed(true);
        },
      )
      .finally(() => setIsFetching(false));
  }, [api, DeviceStore, showList, keep, missed]);

  // Drawer screens stay alive: the list loads when first shown, on a pull, and when it is shown
  // again after an assignment or an installation, which it would otherwise show as it was; and
  // when the service answers again after a load that got no answer.
  useEffect(() => {
    // reloads is not read here; it is a dependency so that a new value runs the load again. Taking
    // it out would end the reload after the connection returns.
    void imeiList();
  }, [imeiList, reloads]);
  // addListener returns its own unsubscribe function, which React runs as the cleanup, so a
  // changed callback does not leave the old listener behind.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // The load effect above runs first and notes the counter at once, so opening the screen
        // does not ask twice. Coming back with nothing changed also keeps the current search.
        if (loadedAfter.current !== DeviceStore.trackerChanges) void imeiList();
      }),
    [navigation, imeiList, DeviceStore],
  );

  // Shared by the pull, the refresh button and the retry after a failed load. The flag goes up
  // before the request and comes down in its finally, whether the load succeeds or fails.
  const onRefresh = () => {
    setIsFetching(true);
    void imeiList();
  };

  const searchFilter = (value: string) => {
    setText(value);
    // Filters the whole list, not the rows now shown, so shortening "789" to "7" can bring rows
    // back. An empty text matches every record.
    setFilteredImeiList(filterBySubstring(imeiListState, value, (record) => textOf(record.imei)));
  };

  // Fetches the status first and opens the device test only once it is in the store. On a failure
  // the user stays on the list, with a log entry and no alert.
  const openTracker = async (record: AssignedImei) => {
    try {
      await DeviceStore.checkDeviceData(record.imei);
    } catch (error) {
      log.warn('Cihaz durumu alınamadı:', describeFailure(error));
      return;
    }
    // The data is the row's own record, with plate and model; the status is left for the next
    // screen to read from the store by IMEI.
    navigation.navigate('DeviceTest', { imei: record.imei, data: record }, { merge: true });
  };

  // Handles an IMEI that may not be in the list, so a failure is told to the user here, unlike a
  // failed tap on a row.
  const sendTyped = async () => {
    // Sent exactly as typed: "35 " keeps its space and an empty field is still asked about. The
    // same text is the key under which the status is read back.
    const imei = imeiCreate;
    try {
      // Kept in the store like a row's, so the device test shows this tracker's status at once.
      await DeviceStore.checkDeviceData(imei);
      // There is no list record for a typed IMEI, so the stored status itself goes along as data.
      navigation.navigate(
        'DeviceTest',
        { imei, data: DeviceStore.deviceFor(imei) },
        { merge: true },
      );
    } catch (error) {
      log.warn('Yazılan IMEI bulunamadı:', describeFailure(error));
      // Checked first, because without an answer nothing is known about the IMEI. A timeout ends
      // here, while a not-found reply, like any other failure, goes on to the message below.
      if (isNetworkFailure(error)) {
        showNetworkFailure();
        return;
      }
      // The callback belongs to the alert's button and leads to this same screen; the typed text
      // is not cleared.
      warn(TEXTS.notFoundMessage, TEXTS.notFoundTitle, () => navigation.navigate('ImeiList'), {
        cancelable: true,
      });
    }
  };

  // The send row stands above the list and does not scroll. The search field is inside the list's
  // header, so it stays when no row matches. Stripes go by the position among the rows shown, so
  // they still alternate after a search. With "handled" taps, a row can be pressed while the
  // keyboard is open.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={TEXTS.title} onPress={() => TopNavigator.navigate('Home')} />
      <View style={styles.sendRow}>
        <TextInput
          style={styles.sendInput}
          value={imeiCreate}
          onChangeText={setImeiCreate}
          placeholder={TEXTS.typedPlaceholder}
          placeholderTextColor={colors.silver}
          keyboardType="numeric"
          textAlign="center"
        />
        <Pressable
          style={styles.sendButton}
          onPress={() => void sendTyped()}
          accessibilityRole="button"
        >
          <Text style={styles.sendText}>{TEXTS.send}</Text>
        </Pressable>
      </View>
      <Text style={styles.or}>{TEXTS.or}</Text>
      <LastUpdate savedAt={savedAt} />
      <FlatList
        style={styles.list}
        data={filteredImeiList}
        keyExtractor={keyByPosition}
        refreshing={isFetching}
        onRefresh={onRefresh}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View style={styles.header}>
            <TextInput
              style={styles.search}
              value={text}
              onChangeText={searchFilter}
              placeholder={TEXTS.searchPlaceholder}
              placeholderTextColor={colors.silver}
              keyboardType="numeric"
            />
            <RefreshButton onPress={onRefresh} />
          </View>
        }
        ListEmptyComponent={
          loadFailed ? (
            <ListLoadFailed onRetry={onRefresh} />
          ) : (
            <Text style={styles.empty}>{TEXTS.empty}</Text>
          )
        }
        renderItem={({ item, index }) => (
          <Pressable
            style={[styles.row, index % 2 === 1 && styles.oddRow]}
            onPress={() => void openTracker(item)}
            accessibilityRole="button"
          >
            <Text style={styles.rowText}>
              {String(item.imei)}
              {TEXTS.separator}
              {isInVehicle(item) ? shown(item.plaka) : TEXTS.free}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
};

/**
 * The send field, its button and the search field share a height of 44, so the send row lines up.
 * The list's flex lets it take the space left under the send row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  sendRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 15,
    marginTop: 5,
  },
  sendInput: {
    flex: 1,
    height: 44,
    borderWidth: 1,
    borderColor: colors.silver,
    borderRadius: 6,
    paddingHorizontal: 10,
    fontSize: scaledFont(1.8),
    color: colors.ink,
  },
  sendButton: {
    marginLeft: 10,
    paddingHorizontal: 18,
    height: 44,
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: colors.navy,
  },
  sendText: { color: colors.white, fontWeight: 'bold', fontSize: scaledFont(1.8) },
  or: {
    textAlign: 'center',
    color: colors.red,
    fontWeight: 'bold',
    marginVertical: 12,
    fontSize: scaledFont(1.9),
  },
  list: { flex: 1 },
  header: { flexDirection: 'row', gap: 8, marginHorizontal: 15, marginBottom: 8 },
  search: {
    flex: 1,
    height: 44,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colors.silver,
    borderRadius: 6,
    fontSize: scaledFont(1.8),
    color: colors.ink,
  },
  row: { paddingVertical: 14, paddingHorizontal: 20 },
  oddRow: { backgroundColor: colors.stripe },
  rowText: { fontSize: scaledFont(1.9), color: colors.ink },
  empty: { textAlign: 'center', marginTop: 20, fontSize: scaledFont(1.9), color: colors.ink },
});
