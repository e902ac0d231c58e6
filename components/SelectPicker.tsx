import RNPickerSelect from 'react-native-picker-select';
import { StyleSheet, Text, type TextStyle } from 'react-native';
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
 * whenever its props change). The choice shows on one line: a long name ends in an ellipsis.
 */
export const SelectPicker = ({
  placeholder,
  items,
  value,
  onChange,
  placeholderValue = null,
  placeholderColor = colors.silver,
  accessibilityLabel,
}: SelectPickerProps) => {
  const chosen = items.find((item) => value !== null && String(item.value) === String(value));
  const name = accessibilityLabel ?? placeholder;
  return (
    <RNPickerSelect
      placeholder={{ label: placeholder, value: placeholderValue, color: placeholderColor }}
      items={items}
      value={value}
      onValueChange={(_reported, index) => {
        const next =
          index >= 1 && index <= items.length ? items[index - 1].value : placeholderValue;
        if (next !== value) onChange(next);
      }}
      useNativeAndroidPickerStyle={false}
      pickerProps={{ accessibilityLabel: name }}
      touchableWrapperProps={{
        accessibilityRole: 'button',
        accessibilityLabel: name,
        accessibilityValue: { text: chosen?.label ?? placeholder },
      }}
      style={{ inputWeb: [styles.input, WEB_CHOICE] }}
    >
      <Text
        style={[styles.input, !chosen && { color: placeholderColor }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {chosen?.label ?? placeholder}
      </Text>
    </RNPickerSelect>
  );
};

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

/**
 * The browser sizes a drop-down to its longest entry: this one keeps to its row and ends a long
 * name in an ellipsis, a property React Native's styles do not know.
 */
const WEB_CHOICE = { width: '100%', textOverflow: 'ellipsis' } as TextStyle;
