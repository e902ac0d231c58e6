import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { ParamListBase } from '@react-navigation/native';
import { TopNavigator } from '../../app/TopNavigator';
import { ScreenHeader } from '../../components/ScreenHeader';
import { filterBySubstring, textOf } from '../../components/search';
import { useStores } from '../../stores';
import type { LiveImei } from '../../stores/DeviceStore';

export const TEXTS = {
  title: 'Bağlı Cihazlar',
  searchPlaceholder: 'Cihaz Ara . . .',
  empty: 'İmei Bulunamadı',
};

type Props = DrawerScreenProps<ParamListBase, 'ConnectDeviceList'>;

const keyByPosition = (_imei: LiveImei, index: number) => String(index);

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

  const renderRow = useCallback(
    ({ item, index }: { item: LiveImei; index: number }) => (
      <Pressable
        style={[styles.row, index % 2 === 1 && styles.oddRow]}
        onPress={() =>
          navigation.navigate({ name: 'DeviceListDetail', params: { imei: item }, merge: true })
        }
        accessibilityRole="button"
      >
        <Text style={styles.imei}>{textOf(item)}</Text>
      </Pressable>
    ),
    [navigation],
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
          <TextInput
            style={styles.search}
            value={text}
            onChangeText={searchFilter}
            keyboardType="numeric"
            placeholder={TEXTS.searchPlaceholder}
            placeholderTextColor="#F4410B"
            accessibilityLabel={TEXTS.searchPlaceholder}
          />
        }
        ListEmptyComponent={<Text style={styles.empty}>{TEXTS.empty}</Text>}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={5}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  search: { fontSize: 16, paddingHorizontal: 15, paddingVertical: 12, color: '#070808' },
  row: {
    paddingHorizontal: 15,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: '#e0e0e0',
  },
  oddRow: { backgroundColor: '#fafafa' },
  imei: { fontWeight: 'bold', fontSize: 15, color: '#070808' },
  empty: { textAlign: 'center', marginTop: 20, fontSize: 15, color: '#070808' },
});
