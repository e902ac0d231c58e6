// The live console: the connected trackers, and commands to one of them.
import { memo, startTransition, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { TopNavigator } from '@/app/TopNavigator';
import { ScreenHeader } from '@/components/ScreenHeader';
import { narrow, narrowed } from '@/components/search';
import { useStores } from '@/stores';
import type { LiveImei } from '@/stores/DeviceStore';
import { FixedRowList } from '@/components/FixedRowList';
import { afterNextFrame } from '@/components/frames';
import { laidOutAlone } from '@/components/containment';
import { RefreshButton } from '@/components/RefreshButton';
import type { DrawerProps } from '@/app/routes';
import { colors } from '@/components/theme';
import { texts } from '@/services/texts';
import { ImeiRow } from './ImeiRow';
import { ROW_HEIGHT } from './imeiRowStyle';

export const TEXTS = texts.connectedTrackers;

type Props = DrawerProps<'ConnectDeviceList'>;

// Fixed heights: every row looks alike, so the list reuses a row that scrolled out of sight for the
// one scrolling in, knows its full height without drawing it, and draws only the rows in reach.
const SEARCH_HEIGHT = 48;

/**
 * The search field at the head of the rows. The field keeps its text itself (no `value`), so a
 * keystroke renders nothing in React before the character is painted; the rows follow.
 */
const SearchField = memo(({ onSearch }: { onSearch: (text: string) => void }) => (
  <TextInput
    style={styles.search}
    onChangeText={onSearch}
    keyboardType="numeric"
    placeholder={TEXTS.searchPlaceholder}
    placeholderTextColor={colors.vermilion}
    accessibilityLabel={TEXTS.searchPlaceholder}
  />
));

/**
 * The trackers connected to the live server. The rows are a copy of the store's list: they change
 * only on a keystroke in the search field or a pull-to-refresh, not when the channel reports.
 */
export const ConnectedTrackersScreen = ({ navigation }: Props) => {
  const { DeviceStore } = useStores();
  const [search, setSearch] = useState(() => narrow(DeviceStore.imeiList, ''));
  const filteredImeiList = useMemo(() => narrowed(search), [search]);
  const [isFetching, setIsFetching] = useState(false);

  // The field's new text is painted first; then the rows follow as a transition, which the next
  // keystroke overtakes. Each search reads the store's list anew and narrows the last one's rows
  // when it can.
  const searchFilter = useCallback(
    (text: string) =>
      afterNextFrame(() =>
        startTransition(() => setSearch((last) => narrow(DeviceStore.imeiList, text, last))),
      ),
    [DeviceStore],
  );

  // The rows are renewed once the indicator has shown; the search text is left as it is.
  const onRefresh = useCallback(() => {
    setIsFetching(true);
    requestAnimationFrame(() => {
      setSearch(narrow(DeviceStore.imeiList, ''));
      setIsFetching(false);
    });
  }, [DeviceStore]);

  const openConsole = useCallback(
    (imei: LiveImei) => navigation.navigate('DeviceListDetail', { imei }, { merge: true }),
    [navigation],
  );
  // Rows keep their element between keystrokes where the IMEI at that position stays the same.
  const renderRow = useCallback(
    (item: LiveImei, index: number) => (
      <ImeiRow imei={item} odd={index % 2 === 1} onOpen={openConsole} />
    ),
    [openConsole],
  );
  const header = useMemo(
    () => (
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <SearchField onSearch={searchFilter} />
          <RefreshButton onPress={onRefresh} />
        </View>
      </View>
    ),
    [searchFilter, onRefresh],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader title={TEXTS.title} onPress={() => TopNavigator.navigate('Home')} />
      <FixedRowList
        data={filteredImeiList}
        rowHeight={ROW_HEIGHT}
        renderRow={renderRow}
        refreshing={isFetching}
        onRefresh={onRefresh}
        keyboardShouldPersistTaps="handled"
        header={header}
        empty={<Text style={styles.empty}>{TEXTS.empty}</Text>}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  // The field and the button sit in a box of their own, so that typing lays out only that box.
  header: { height: SEARCH_HEIGHT },
  headerRow: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 10,
    ...laidOutAlone,
  },
  search: {
    flex: 1,
    height: SEARCH_HEIGHT,
    fontSize: 16,
    paddingHorizontal: 15,
    color: colors.ink,
  },
  empty: { textAlign: 'center', marginTop: 20, fontSize: 15, color: colors.ink },
});
