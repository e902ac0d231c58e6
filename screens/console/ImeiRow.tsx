import { memo } from 'react';
import { Text } from 'react-native';
import { textOf } from '@/components/search';
import type { LiveImei } from '@/stores/DeviceStore';
import { rowStyles, type ImeiRowProps } from './imeiRowStyle';

/** One IMEI: a single text that is the whole row and its press target. */
export const ImeiRow = memo(({ imei, odd, onOpen }: ImeiRowProps<LiveImei>) => (
  <Text
    style={[rowStyles.row, odd && rowStyles.oddRow]}
    onPress={() => onOpen(imei)}
    accessibilityRole="button"
  >
    {textOf(imei)}
  </Text>
));
