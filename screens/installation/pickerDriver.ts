import { fireEvent, screen } from '@testing-library/react-native';

/**
 * Chooses in a `SelectPicker` as the phone's picker reports a choice: the item's value and its
 * position counted with the placeholder (0). `shown` is the text the picker shows before it opens.
 */
export const choose = (label: string, shown: string, value: unknown, index: number) => {
  if (!screen.queryByLabelText(label)) fireEvent.press(screen.getByDisplayValue(shown));
  fireEvent(screen.getByLabelText(label), 'change', {
    nativeEvent: { newValue: value, newIndex: index },
  });
};
