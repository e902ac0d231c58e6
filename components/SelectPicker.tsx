import RNPickerSelect from 'react-native-picker-select';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { lineHeightOf, MIN_TOUCH } from '@/services/touch';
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

/** The picker itself holds positions: the placeholder's, and each item's place in the list. */
const PLACEHOLDER_POSITION = -1;

/**
 * A drop-down with a grey placeholder item that carries no value of its own. It hands up the
 * chosen item's own value, and only when the choice differs from `value` (the picker also reports
 * the current choice back whenever its props change). The picker is given positions rather than
 * values: the web picker reports option texts, so ids would arrive as strings, and it cannot be
 * set back to an option whose value is null. The choice shows on one line, a long name ending in
 * an ellipsis.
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
  const position = items.findIndex(
    (item) => value !== null && value !== undefined && String(item.value) === String(value),
  );
  const chosen = position < 0 ? undefined : items[position];
  const name = accessibilityLabel ?? placeholder;
  return (
    <RNPickerSelect
      placeholder={{ label: placeholder, value: PLACEHOLDER_POSITION, color: placeholderColor }}
      items={items.map((item, at) => ({ label: item.label, value: at }))}
      value={position < 0 ? PLACEHOLDER_POSITION : position}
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

const INPUT_FONT = 15;
const INPUT_PADDING = 8;

const styles = StyleSheet.create({
  input: {
    fontSize: INPUT_FONT,
    paddingVertical: INPUT_PADDING,
    paddingHorizontal: 6,
    color: colors.ink,
    borderWidth: 0,
    backgroundColor: colors.transparent,
  },
});

const WEB_REACH = (MIN_TOUCH - lineHeightOf(INPUT_FONT, INPUT_PADDING)) / 2;

/**
 * The browser sizes a drop-down to its longest entry: this one keeps to its row and ends a long
 * name in an ellipsis, a property React Native's styles do not know. It ignores hit slop too: the
 * drop-down, drawn without a frame, is a finger high by transparent padding that its margin gives
 * back to the row.
 */
const WEB_CHOICE = {
  width: '100%',
  textOverflow: 'ellipsis',
  paddingVertical: INPUT_PADDING + WEB_REACH,
  marginVertical: -WEB_REACH,
} as TextStyle;
