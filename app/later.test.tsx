/*
 * Renders screens made by `later` with two kinds of fetch, one finished ahead of the first drawing
 * and one that fails once, and checks what is on screen after each step.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { later } from './later';
import { texts } from '@/services/texts';

describe('a screen fetched later', () => {
  it('draws a preloaded screen at once, in its first drawing', async () => {
    const Screen = later(async () => () => <Text>drawer</Text>);
    await Screen.preload();
    render(<Screen />);
    expect(screen.getByText('drawer')).toBeTruthy();
  });

  it('says when its code could not be fetched, and fetches it again on "Tekrar Dene"', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce(() => <Text>drawer</Text>);
    const Screen = later(load);

    render(<Screen />);
    // The rejection reaches the waiting screen through a promise callback, so this empty async act
    // lets it settle and redraw before the failure text is looked up.
    await act(async () => undefined);
    expect(screen.getByText(texts.pageLoad.failed)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText(texts.pageLoad.retry)));

    expect(await screen.findByText('drawer')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
