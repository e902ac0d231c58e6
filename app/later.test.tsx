import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { later } from './later';

const Screen = ({ name }: { name: string }) => <Text>{name}</Text>;

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('later', () => {
  it('draws a preloaded screen at once, in its first drawing', async () => {
    const Deferred = later(async () => Screen);
    await Deferred.preload();
    render(<Deferred name="hazır" />);
    expect(screen.getByText('hazır')).toBeTruthy();
  });

  it('waits with a spinner for code that is not there yet, and tries a failed fetch again', async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = jest.fn().mockRejectedValueOnce(new Error('ağ yok')).mockResolvedValueOnce(Screen);
    const Deferred = later<{ name: string }>(load);
    render(<Deferred name="sonra" />);
    await act(async () => undefined);
    expect(screen.queryByText('sonra')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('Ekran yüklenemedi:', 'ağ yok');

    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByText('sonra')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
