import RNPickerSelect from 'react-native-picker-select';
import { StyleSheet } from 'react-native';
import { colors } from './theme';

export interface SelectItem {
  label: string;
  value: string | number;
}

export interface SelectPickerProps {
  placeholder: string;
  items: SelectItem[];
  value: unknown;
  onChange: (value: unknown) => void;
  /** What the placeholder stands for when chosen: none unless told otherwise. */
  placeholderValue?: unknown;
  placeholderColor?: string;
  accessibilityLabel?: string;
}

/**
 * A drop-down with a grey placeholder item that carries no value of its own. It hands up the
 * chosen item's own value (the web picker reports option texts, so ids would arrive as strings),
 * and only when the choice differs from `value` (the picker also reports the current choice back
 * whenever its props change).
 */
export const SelectPicker = ({
  placeholder,
  items,
  value,
  onChange,
  placeholderValue = null,
  placeholderColor = colors.silver,
  accessibilityLabel,
}: SelectPickerProps) => (
  <RNPickerSelect
    placeholder={{ label: placeholder, value: placeholderValue, color: placeholderColor }}
    items={items}
    value={value}
    onValueChange={(_reported, index) => {
      const next = index >= 1 && index <= items.length ? items[index - 1].value : placeholderValue;
      if (next !== value) onChange(next);
    }}
    useNativeAndroidPickerStyle={false}
    pickerProps={{ accessibilityLabel: accessibilityLabel ?? placeholder }}
    style={{
      inputIOS: styles.input,
      inputAndroid: styles.input,
      inputWeb: styles.input,
      placeholder: { color: placeholderColor },
    }}
  />
);

const styles = StyleSheet.create({
  input: {
    fontSize: 15,
    paddingVertical: 8,
    paddingHorizontal: 6,
    color: colors.ink,
    borderWidth: 0,
    backgroundColor: colors.transparent,
  },
});
