/*
 * Checks what SelectPicker hands to onChange when the picker reports a text and an index, and when
 * it hands up nothing.
 */
import { render } from '@testing-library/react-native';
import { report } from '@/test/picker';
import { SelectPicker } from './SelectPicker';
import { texts } from '@/services/texts';

const items = [
  { label: 'İstanbul', value: 34 },
  { label: 'Ankara', value: 6 },
];

const renderPicker = (value: unknown) => {
  const onChange = jest.fn();
  render(
    <SelectPicker
      placeholder={texts.createCustomer.provincePlaceholder}
      items={items}
      value={value}
      onChange={onChange}
      accessibilityLabel="İl"
    />,
  );
  return onChange;
};

describe('SelectPicker', () => {
  // Index 0 is the placeholder, so items count from 1: index 2 reads items[1] and gives the number
  // 6, although the reported text is '6'.
  it.each([
    ['an item reported by its text', '6', 2, 6],
    ['the placeholder', null, 0, null],
  ])('hands up the item’s own value for %s', (_case, reported, index, expected) => {
    const onChange = renderPicker(34);
    report('İl', reported, index);
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  // Index 1 leads to items[0], whose 34 equals the current value, so onChange is skipped.
  it('stays quiet when the picker reports the current choice back', () => {
    const onChange = renderPicker(34);
    report('İl', '34', 1);
    expect(onChange).not.toHaveBeenCalled();
  });
});
