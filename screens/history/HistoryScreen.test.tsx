/*
 * Renders `HistoryScreen` as the `Pass` route against a mocked `listServices` and checks what the
 * technician sees. Each test queues its replies before the render, rerender or event that triggers
 * the load, then waits for text or a call that proves the load happened. The cases cover cards and
 * navigation, empty and failed loads, and the triggers that renew the list. Stores and mocks are
 * created anew before each test and shared through `context`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiError, type ServiceRecord } from '@/api';
import { HistoryScreen } from './HistoryScreen';
import { failing, reply, replying } from '@/test/replies';
import { fakeNavigation, screenProps } from '@/test/screenProps';
import { renderWithStores, testStores, type TestStores } from '@/test/stores';
import type { HistoryParams } from '@/app/routes';
import { texts } from '@/services/texts';

/**
 * `renderPass` reads this when called, so replies must be queued on the current test's
 * `context.api`.
 */
let context: TestStores;

/**
 * Builds an open service by default. The spread comes last, so overrides win, and `montajlar` is
 * replaced whole, not merged. `count` is independent of the array's length.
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
/**
 * Finished service without installations; its start date is the text the tests look for to
 * recognise this card.
 */
const closed = service({
  musteri_id: 7,
  status: 1,
  baslangic_tarihi: '2021-02-10 10:00:00',
  bitis_tarihi: '2021-02-12 16:30:00',
  count: 0,
  montajlar: [],
});

/**
 * `rerender` passes new params to the same mounted screen with the same navigation mock, as when
 * an open screen is visited again. Remounting would load anyway and prove nothing about `reload`.
 */
const renderPass = (params?: HistoryParams) => {
  const navigation = fakeNavigation();
  const at = (p?: HistoryParams) => <HistoryScreen {...screenProps('Pass', p, navigation)} />;
  const view = renderWithStores(at(params), context);
  return { navigation, rerender: (p?: HistoryParams) => view.rerender(at(p)) };
};

beforeEach(() => {
  context = testStores();
  // Keeps expected failures out of the test output and doubles as a signal that a failure was
  // handled.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('Pass', () => {
  it('shows a card per service in reply order and opens the tapped one in Detail', async () => {
    const open = service({});
    context.api.listServices.mockResolvedValue(reply([open, closed]));
    const { navigation } = renderPass();

    // Waits for the loaded list; both cards arrive in one state update, so the next queries need
    // no waiting.
    await screen.findByText('2021-03-01 08:15:00');
    expect(screen.getByText('2021-02-10 10:00:00')).toBeOnTheScreen();
    expect(screen.getByText('Montaj Sayısı: 0')).toBeOnTheScreen();
    expect(screen.queryByTestId('empty-state')).toBeNull();

    fireEvent.press(screen.getByText('2021-02-10 10:00:00'));
    // `data` is the service's `montajlar`, empty for `closed`.
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Detail',
      { musteri_id: 7, status: 1, bitis_tarihi: '2021-02-12 16:30:00', data: [] },
      { merge: true },
    );
    fireEvent.press(screen.getByLabelText(texts.actions.menu));
    expect(navigation.openDrawer).toHaveBeenCalled();
  });

  // The second case takes the branch that turns anything but an array into an empty list, so both
  // end in the same picture.
  it.each([
    ['an empty list', replying([])],
    ['a reply without a list', replying(null)],
  ])('shows only the empty-state image for %s', async (_case, answer) => {
    context.api.listServices.mockImplementation(answer);
    renderPass();
    await waitFor(() => expect(context.api.listServices).toHaveBeenCalled());
    expect(screen.getByTestId('empty-state')).toBeOnTheScreen();
    expect(screen.queryByText(/Montaj Sayısı/)).toBeNull();
  });

  it.each([
    ['a failed call', failing('server', 500)],
    ['no reply', failing('timeout')],
  ])('says the list could not be loaded after %s; a tap loads it again', async (_case, answer) => {
    // The first load gets the failure and the second the list, so the card can appear only through
    // the retry.
    context.api.listServices.mockImplementationOnce(answer).mockResolvedValueOnce(reply([closed]));
    renderPass();
    const failed = await screen.findByText(texts.waiting.listFailed);
    expect(screen.queryByTestId('empty-state')).toBeNull();

    fireEvent.press(failed);

    await screen.findByText('2021-02-10 10:00:00');
    expect(screen.queryByText(texts.waiting.listFailed)).toBeNull();
  });

  // The failure message belongs to the list's empty slot; with one card present it has no place to
  // appear, and the card stays.
  it('keeps the cards it has when a reload fails, and notes the failure', async () => {
    context.api.listServices.mockResolvedValueOnce(reply([closed]));
    const { rerender } = renderPass();
    await screen.findByText('2021-02-10 10:00:00');

    // Queued before the rerender, because the changed `reload` starts the load at once.
    context.api.listServices.mockRejectedValueOnce(new ApiError('cannot-connect'));
    rerender({ reload: 1 });
    // The warning is written in the failure handler, so the card is checked only after the
    // rejection has arrived.
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(screen.getByText('2021-02-10 10:00:00')).toBeOnTheScreen();
  });

  describe('renewing the list', () => {
    it('loads again on pull-to-refresh', async () => {
      context.api.listServices.mockResolvedValueOnce(reply([service({})]));
      renderPass();
      await screen.findByText('2021-03-01 08:15:00');

      // The start date is the same as in the first reply; the count of 2 is what shows that the
      // second one was drawn.
      context.api.listServices.mockResolvedValueOnce(reply([service({ status: 1, count: 2 })]));
      fireEvent(screen.getByTestId('pass-list'), 'refresh');
      await screen.findByText('Montaj Sayısı: 2');
      expect(context.api.listServices).toHaveBeenCalledTimes(2);
    });

    it('loads again whenever a completed installation opens it with a new reload value', async () => {
      context.api.listServices.mockResolvedValueOnce(reply([]));
      const { rerender } = renderPass();
      await waitFor(() => expect(context.api.listServices).toHaveBeenCalledTimes(1));

      context.api.listServices.mockResolvedValueOnce(reply([closed]));
      // Call count through this test: the mount makes 1, the new value makes 2, and the same value
      // again leaves it at 2.
      rerender({ reload: 1700000000000 });
      await screen.findByText('2021-02-10 10:00:00');

      rerender({ reload: 1700000000000 });
      // Lets pending effects and promises finish, so that an unwanted third call would be counted.
      await act(async () => undefined);
      expect(context.api.listServices).toHaveBeenCalledTimes(2);
    });

    it('loads again when a service is finished, here or from the outbox', async () => {
      context.api.listServices.mockResolvedValueOnce(reply([]));
      renderPass();
      await waitFor(() => expect(context.api.listServices).toHaveBeenCalledTimes(1));

      context.api.listServices.mockResolvedValueOnce(reply([closed]));
      // No params change here: the load comes from the screen's reaction to the store alone.
      act(() => context.stores.DeviceStore.trackersChanged());
      await screen.findByText('2021-02-10 10:00:00');
    });
  });
});
