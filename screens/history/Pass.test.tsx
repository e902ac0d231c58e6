/*
 * Drives the Pass screen with a scripted api call and checks the text, navigation and warnings
 * that come out. One fake api serves the whole file, so the mocks are reset before each test and a
 * test has to script its replies before it renders. The helpers build service records, wrap them
 * as replies, and render the screen with params that a test can change later, which is how a
 * reload is asked for.
 */
import type { ComponentProps, ReactElement } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiError, type ServiceRecord } from '../../api';
import { Pass } from './Pass';
import { fakeApi, renderWithStores, testStores } from '../../test/stores';

const api = fakeApi();
const render = (ui: ReactElement) => renderWithStores(ui, testStores({ api }));
/**
 * The function inside the fake api that the stores are built with, cast so that a test can script
 * its answers.
 */
const PassCall = api.Pass as jest.Mock;

type Props = ComponentProps<typeof Pass>;

/**
 * An open service with one installation; over is spread last, so a test names just the fields it
 * cares about.
 */
const service = (over: Partial<ServiceRecord>): ServiceRecord => ({
  musteri_id: 1,
  status: 0,
  baslangic_tarihi: '2021-03-01 08:15:00',
  bitis_tarihi: null,
  count: 1,
  montajlar: [{ imei: '350000000000001', plaka: '34 ABC 123', bitis_tarihi: null, blokaj: 0 }],
  ...over,
});
const closed = service({
  musteri_id: 7,
  status: 1,
  baslangic_tarihi: '2021-02-10 10:00:00',
  bitis_tarihi: '2021-02-12 16:30:00',
  count: 0,
  montajlar: [],
});
/**
 * Two layers: the outer status and data belong to the response, the inner ones to its body, and
 * the list sits innermost.
 */
const reply = (data: unknown) => ({ status: 200, data: { status: 'success', message: '', data } });

const renderPass = (params?: object) => {
  const navigation = { navigate: jest.fn(), openDrawer: jest.fn() };
  const props = (p?: object) =>
    ({ navigation, route: { key: 'Pass', name: 'Pass', params: p } }) as unknown as Props;
  const view = render(<Pass {...props(params)} />);
  // Rerendering keeps the mounted screen and its state and changes the params alone, as a return
  // visit would.
  return { navigation, rerender: (p?: object) => view.rerender(<Pass {...props(p)} />) };
};

beforeEach(() => {
  // Also drops unused one-time answers. It has to come before the spy, whose silent implementation
  // it would otherwise remove.
  jest.resetAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('Pass', () => {
  it('shows a card per service in reply order and opens the tapped one in Detail', async () => {
    const open = service({});
    PassCall.mockResolvedValue(reply([open, closed]));
    const { navigation } = renderPass();

    await screen.findByText('2021-03-01 08:15:00');
    expect(screen.getByText('2021-02-10 10:00:00')).toBeOnTheScreen();
    expect(screen.getByText('Montaj Sayısı: 0')).toBeOnTheScreen();
    expect(screen.queryByTestId('empty-state')).toBeNull();

    fireEvent.press(screen.getByText('2021-02-10 10:00:00'));
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Detail',
      { musteri_id: 7, status: 1, bitis_tarihi: '2021-02-12 16:30:00', data: [] },
      { merge: true },
    );
    fireEvent.press(screen.getByLabelText('Menü'));
    expect(navigation.openDrawer).toHaveBeenCalled();
  });

  // Each answer is a function, so the rejected promise exists only once the screen asks for it and
  // is not reported as unhandled beforehand.
  it.each([
    ['an empty list', () => Promise.resolve(reply([]))],
    ['a reply without a list', () => Promise.resolve(reply(null))],
    ['a failed call', () => Promise.reject(new ApiError('server', 500))],
  ])('shows only the empty-state image for %s', async (_case, answer) => {
    PassCall.mockImplementation(answer);
    renderPass();
    await waitFor(() => expect(PassCall).toHaveBeenCalled());
    expect(screen.getByTestId('empty-state')).toBeOnTheScreen();
    expect(screen.queryByText(/Montaj Sayısı/)).toBeNull();
  });

  it('keeps the cards it has when a reload fails, and notes the failure', async () => {
    PassCall.mockResolvedValueOnce(reply([closed]));
    const { rerender } = renderPass();
    await screen.findByText('2021-02-10 10:00:00');

    PassCall.mockRejectedValueOnce(new ApiError('cannot-connect'));
    rerender({ reload: 1 });
    // A failed reload changes nothing on the screen, so the warning is the sign that it has ended.
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(screen.getByText('2021-02-10 10:00:00')).toBeOnTheScreen();
  });

  describe('renewing the list', () => {
    it('loads again on pull-to-refresh', async () => {
      PassCall.mockResolvedValueOnce(reply([service({})]));
      renderPass();
      await screen.findByText('2021-03-01 08:15:00');

      PassCall.mockResolvedValueOnce(reply([service({ status: 1, count: 2 })]));
      fireEvent(screen.getByTestId('pass-list'), 'refresh');
      await screen.findByText('Montaj Sayısı: 2');
      expect(PassCall).toHaveBeenCalledTimes(2);
    });

    it('loads again whenever a completed installation opens it with a new reload value', async () => {
      PassCall.mockResolvedValueOnce(reply([]));
      const { rerender } = renderPass();
      await waitFor(() => expect(PassCall).toHaveBeenCalledTimes(1));

      PassCall.mockResolvedValueOnce(reply([closed]));
      rerender({ reload: 1700000000000 });
      await screen.findByText('2021-02-10 10:00:00');

      rerender({ reload: 1700000000000 });
      // Lets pending effects and promises settle, so that a wrong third call would be counted. The
      // two expected calls are the opening one and the one for the new reload value.
      await act(async () => undefined);
      expect(PassCall).toHaveBeenCalledTimes(2);
    });
  });
});
