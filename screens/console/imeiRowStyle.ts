import { StyleSheet } from 'react-native';
import { colors } from '@/components/theme';

/** Every IMEI row is this tall, so the list knows its height without drawing it. */
export const ROW_HEIGHT = 46;

export interface ImeiRowProps<T> {
  imei: T;
  odd: boolean;
  onOpen: (imei: T) => void;
}

export const rowStyles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
    paddingHorizontal: 15,
    lineHeight: ROW_HEIGHT - 1,
    fontWeight: 'bold',
    fontSize: 15,
    color: colors.ink,
  },
  oddRow: { backgroundColor: colors.snow },
});
