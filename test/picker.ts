import { fireEvent, screen, within } from '@testing-library/react-native';
import RNPickerSelect from 'react-native-picker-select';
import { SelectPicker } from '@/components/SelectPicker';

interface Entry {
  label: string;
  value: unknown;
}

/** The drop-down whose native picker carries `label`. */
const pickerLabelled = (label: string) => {
  const picker = screen
    .UNSAFE_queryAllByType(RNPickerSelect)
    .find((p) => p.props.pickerProps?.accessibilityLabel === label);
  if (!picker) throw new Error(`no picker labelled "${label}"`);
  return picker;
};

/**
 * Reports a choice as the phone's picker does: a value and its position counted with the
 * placeholder (0). Opens the picker first when it is closed.
 */
export const report = (label: string, value: unknown, index: number) => {
  const wheel = () => within(pickerLabelled(label)).queryByTestId('ios_picker');
  if (!wheel()) fireEvent.press(within(pickerLabelled(label)).getByTestId('ios_touchable_wrapper'));
  fireEvent(wheel()!, 'change', { nativeEvent: { newValue: value, newIndex: index } });
};

/** Chooses the entry the picker shows as `option`; the placeholder's text chooses the placeholder. */
export const choose = (label: string, option: string) => {
  const { placeholder, items } = pickerLabelled(label).props as {
    placeholder: Entry;
    items: Entry[];
  };
  const entries = [placeholder, ...items];
  const index = entries.findIndex((entry) => entry.label === option);
  if (index < 0) throw new Error(`picker "${label}" offers no "${option}"`);
  report(label, entries[index].value, index);
};

/** The value the drop-down labelled `label` holds now (its native picker holds positions). */
export const picked = (label: string): unknown => {
  const picker = screen
    .UNSAFE_queryAllByType(SelectPicker)
    .find((p) => (p.props.accessibilityLabel ?? p.props.placeholder) === label);
  if (!picker) throw new Error(`no picker labelled "${label}"`);
  return picker.props.value;
};
