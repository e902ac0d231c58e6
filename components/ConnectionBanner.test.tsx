/*
 * Draws the banner against test stores, first with nothing to report, then with the service
 * unreachable and two jobs waiting. The stores are changed after the first drawing, so the test
 * also proves that the banner follows them by itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TopNavigator } from '@/app/TopNavigator';
import { renderWithStores, signInAs, testStores } from '@/test/stores';
import { ConnectionBanner } from './ConnectionBanner';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Must run while the fake clock is installed, as it clears that clock's timers.
  act(() => jest.clearAllTimers());
  jest.useRealTimers();
});

describe('the banner', () => {
  it('counts the work in the outbox, under the connection line, and opens the outbox', async () => {
    const context = testStores();
    await signInAs(context);
    const navigate = jest.spyOn(TopNavigator, 'navigate').mockImplementation(() => undefined);
    renderWithStores(<ConnectionBanner />, context);
    expect(screen.toJSON()).toBeNull();

    await act(async () => {
      context.stores.ConnectionStore.setServiceReachable(false);
      // Two jobs under different keys, so the count in the button's name is 2.
      for (const key of ['a', 'b']) {
        await context.stores.OutboxStore.add({
          key,
          request: { kind: 'serviceEnd', fields: { musteri_id: 7 } },
          imei: '',
          plate: '',
        });
      }
    });
    expect(screen.getByText('Bağlantı yok. Tekrar deneniyor…')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Gönderilmeyi bekleyen 2 iş' }));
    expect(navigate).toHaveBeenCalledWith('Outbox');
  });
});
