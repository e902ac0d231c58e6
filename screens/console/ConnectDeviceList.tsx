import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { TopNavigator } from '../../app/TopNavigator';
import { ScreenHeader } from '../../components/ScreenHeader';
import { filterBySubstring, textOf } from '../../components/search';
import { useStores } from '../../stores';
import type { LiveImei } from '../../stores/DeviceStore';
import { keyByPosition } from '../../components/lists';
import { RefreshButton } from '../../components/RefreshButton';
import type { DrawerProps } from '../../app/routes';
import { colors } from '../../components/theme';

export const TEXTS = {
  title: 'Bağlı Cihazlar',
  searchPlaceholder: 'Cihaz Ara . . .',
  empty: 'İmei Bulunamadı',
};

type Props = DrawerProps<'ConnectDeviceList'>;

// Fixed heights let the list place rows without measuring each one, which keeps a search over
// tens of thousands of IMEIs within a frame.
const SEARCH_HEIGHT = 48;
const ROW_HEIGHT = 46;
const rowLayout = (_data: ArrayLike<LiveImei> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: SEARCH_HEIGHT + ROW_HEIGHT * index,
  index,
});

interface RowProps {
  imei: LiveImei;
  odd: boolean;
  onOpen: (imei: LiveImei) => void;
}

/** One IMEI; the text fills the row, so the whole row is the press target. */
const ImeiRow = memo(({ imei, odd, onOpen }: RowProps) => (
  <View style={[styles.row, odd && styles.oddRow]}>
    <Text style={styles.imei} onPress={() => onOpen(imei)} accessibilityRole="button">
      {textOf(imei)}
    </Text>
  </View>
));

/**
 * The trackers connected to the live server. The rows are a copy of the store's list: they change
 * only on a keystroke in the search field or a pull-to-refresh, not when the channel reports.
 */
export const ConnectDeviceList = ({ navigation }: Props) => {
  const { DeviceStore } = useStores();
  const [filteredImeiList, setFilteredImeiList] = useState<LiveImei[]>(() =>
    filterBySubstring(DeviceStore.imeiList, ''),
  );
  const [text, setText] = useState('');
  const [isFetching, setIsFetching] = useState(false);

  const searchFilter = (next: string) => {
    setText(next);
    setFilteredImeiList(filterBySubstring(DeviceStore.imeiList, next));
  };

  // The rows are renewed once the indicator has shown; the search text is left as it is.
  const onRefresh = () => {
    setIsFetching(true);
    requestAnimationFrame(() => {
      setFilteredImeiList(filterBySubstring(DeviceStore.imeiList, ''));
      setIsFetching(false);
    });
  };

  const openConsole = useCallback(
    (imei: LiveImei) => navigation.navigate('DeviceListDetail', { imei }, { merge: true }),
    [navigation],
  );
  // Rows keep their element between keystrokes where the IMEI at that position stays the same.
  const renderRow = useCallback(
    ({ item, index }: { item: LiveImei; index: number }) => (
      <ImeiRow imei={item} odd={index % 2 === 1} onOpen={openConsole} />
    ),
    [openConsole],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader title={TEXTS.title} onPress={() => TopNavigator.navigate('Home')} />
      <FlatList
        data={filteredImeiList}
        keyExtractor={keyByPosition}
        renderItem={renderRow}
        refreshing={isFetching}
        onRefresh={onRefresh}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View style={styles.header}>
            <TextInput
              style={styles.search}
              value={text}
              onChangeText={searchFilter}
              keyboardType="numeric"
              placeholder={TEXTS.searchPlaceholder}
              placeholderTextColor={colors.vermilion}
              accessibilityLabel={TEXTS.searchPlaceholder}
            />
            <RefreshButton onPress={onRefresh} />
          </View>
        }
        ListEmptyComponent={<Text style={styles.empty}>{TEXTS.empty}</Text>}
        getItemLayout={rowLayout}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={3}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { height: SEARCH_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
  search: {
    flex: 1,
    height: SEARCH_HEIGHT,
    fontSize: 16,
    paddingHorizontal: 15,
    color: colors.ink,
  },
  row: { height: ROW_HEIGHT, borderBottomWidth: 1, borderBottomColor: colors.lightGrey },
  oddRow: { backgroundColor: colors.snow },
  imei: {
    flex: 1,
    paddingHorizontal: 15,
    lineHeight: ROW_HEIGHT - 1,
    fontWeight: 'bold',
    fontSize: 15,
    color: colors.ink,
  },
  empty: { textAlign: 'center', marginTop: 20, fontSize: 15, color: colors.ink },
});
