/*
 * Checks both setting readers by tables of values: unset and empty text give the fallback, known
 * forms are read despite case or outer spaces, and the rest throws an error naming the setting.
 */
import { readBuildNumber, readFlag } from './settings';

describe('readFlag', () => {
  // For every real word the fallback is the opposite of the expected result, so a reader that
  // merely returned the fallback would fail.
  it.each([
    [undefined, true, true],
    ['', false, false],
    ['true', false, true],
    ['TRUE', false, true],
    ['Yes', false, true],
    ['1', false, true],
    [' yes ', false, true],
    ['false', true, false],
    ['False', true, false],
    ['NO', true, false],
    ['0', true, false],
  ])('reads %p (fallback %p) as %p', (value, fallback, expected) => {
    expect(readFlag('SOME_FLAG', value, fallback)).toBe(expected);
  });

  it.each(['on', 'off', 'y', '2', 'truee', 'yes please'])(
    'stops on %p and names the setting',
    (value) => {
      expect(() => readFlag('EXPO_PUBLIC_SERVICE_SECURE', value, true)).toThrow(
        `EXPO_PUBLIC_SERVICE_SECURE="${value}" cannot be read`,
      );
    },
  );
});

describe('readBuildNumber', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['7', 7],
    [' 42 ', 42],
  ])('reads %p as %p', (value, expected) => {
    expect(readBuildNumber('EXPO_PUBLIC_BUILD_NUMBER', value, 1)).toBe(expected);
  });

  // "07" fails for its leading zero, and "1234567890" because its ten digits exceed the nine
  // allowed.
  it.each(['0', '-3', '1.5', '12a', '07', '1234567890'])('stops on %p', (value) => {
    expect(() => readBuildNumber('EXPO_PUBLIC_BUILD_NUMBER', value, 1)).toThrow(
      'EXPO_PUBLIC_BUILD_NUMBER',
    );
  });
});
