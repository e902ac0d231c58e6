/*
 * Renders the outbox screen over test stores and checks what a technician sees there and can do
 * with queued work. `setUp` queues work under two accounts and renders as the second, so the cases
 * start from the same two waiting rows. Time is faked: a case advances the clock or presses a
 * button to get work sent, and mocked API calls decide how that ends. Results are read from the
 * screen, the alert, the navigation mock and the stores.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { lastAlert, pressInAlert } from '@/test/alerts';
import { failing } from '@/test/replies';
import { renderWithStores, signInAs, testStores, type TestStores } from '@/test/stores';
import { photoRecord } from '@/test/photos';
import { fakeNavigation, screenProps } from '@/test/screenProps';
import { OutboxScreen } from './OutboxScreen';

/**
 * Months count from zero, so 2 is March. The parts are local time, so the rows read 05.03.2026
 * 09:07 in whatever time zone the tests run.
 */
const MADE = new Date(2026, 2, 5, 9, 7).getTime();

/**
 * The key also picks the request: 'test' makes an installation test, while 'theirs' and 'end' both
 * become service ends.
 */
const queue = async (context: TestStores, key: string, imei: string, plate = '') =>
  context.stores.OutboxStore.add({
    key,
    request:
      key === 'test'
        ? { kind: 'installationTest', fields: { musteri_id: 7, not: null } }
        : { kind: 'serviceEnd', fields: { musteri_id: 7 } },
    imei,
    plate,
  });

/**
 * The order matters: the clock is set before anything is queued, so the items carry `MADE`, and
 * 999 is queued before the second sign-in, so it belongs to the other account. Service ends are
 * refused from the start; a case that needs a refused installation test mocks that itself.
 */
const setUp = async () => {
  jest.setSystemTime(MADE);
  const context = testStores();
  context.api.finishService.mockImplementation(failing('rejected', 400, 'Servis kapalı'));
  await signInAs(context, 'can@example.com');
  await queue(context, 'theirs', '999');
  await signInAs(context);
  await queue(context, 'test', '351', '34 ABC 12');
  await queue(context, 'end', '352');
  const navigation = fakeNavigation();
  renderWithStores(<OutboxScreen {...screenProps('Outbox', undefined, navigation)} />, context);
  return { context, navigation };
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed, before real time returns.
  act(() => jest.clearAllTimers());
  jest.useRealTimers();
});

/**
 * Gives the kind labels in screen order. `getAllByText` throws when nothing matches, so this suits
 * only a list with rows left.
 */
const rows = () =>
  screen.getAllByText(/^(Montaj Testi|Servis Bitir)$/).map((kind) => kind.props.children);

describe('the outbox screen', () => {
  it("lists this technician's work with its kind, tracker, plate, time and state", async () => {
    const { context } = await setUp();
    expect(rows()).toEqual(['Montaj Testi', 'Servis Bitir']);
    expect(screen.queryByText('IMEI: 999')).toBeNull();
    expect(screen.getByText('Plaka: 34 ABC 12')).toBeTruthy();
    expect(screen.getAllByText('05.03.2026 09:07')).toHaveLength(2);
    expect(screen.getAllByText('Bekliyor')).toHaveLength(2);

    // The sending state is set by hand, without a request. A progress of 1 must still read %99.
    const [first] = context.stores.OutboxStore.mine;
    act(() =>
      runInAction(() => {
        context.stores.OutboxStore.sendingKey = first.key;
        context.stores.OutboxStore.progress = 1;
      }),
    );
    expect(screen.getByText('Gönderiliyor... %99')).toBeTruthy();
  });

  it('shows a refusal with the reason', async () => {
    const { context } = await setUp();
    context.api.completeInstallation.mockImplementation(failing('rejected', 422, 'Test eksik'));
    await act(async () => jest.advanceTimersByTimeAsync(5000));
    expect(screen.getByText('Reddedildi: Test eksik')).toBeTruthy();
    expect(screen.getByText('Reddedildi: Servis kapalı')).toBeTruthy();
  });

  it('"Düzelt" puts refused work back into its form, photos and all, and opens it', async () => {
    const { context, navigation } = await setUp();
    context.api.uploadInstallation.mockImplementation(failing('rejected', 422, 'Hat hatalı'));
    context.api.completeInstallation.mockImplementation(failing('rejected', 422, 'Test eksik'));
    await context.stores.OutboxStore.add({
      key: 'upload',
      request: {
        kind: 'installation',
        fields: {
          imei: '353',
          plaka: '06 X 1',
          gsm: '5321',
          musteri_id: 7,
          model: 'M',
          kilometre: 9,
        },
      },
      imei: '353',
      plate: '06 X 1',
      photos: [undefined, photoRecord('front')],
    });
    await act(async () => jest.advanceTimersByTimeAsync(5000));
    // By now three items are refused, in queue order: test 0, end 1, upload 2.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Düzelt' })[2]));

    expect(navigation.navigate).toHaveBeenCalledWith(
      'NewAssembly',
      { imei: '353', plaka: '06 X 1', model: 'M', kilometre: 9, musteri_id: 7, gsm: '5321' },
      { merge: true },
    );
    // The customer is `musteri_id` in the request but `musteriID` in the draft. The empty first
    // photo slot must survive, or the front photo would move into another position.
    const draft = await context.stores.DraftStore.read('NewAssembly', '353');
    expect(draft?.values).toEqual({ musteriID: 7, gsm: '5321' });
    expect(draft?.photos.map((photo) => photo?.fileName)).toEqual([undefined, 'front.jpg']);
    expect(context.stores.OutboxStore.mine.map((item) => item.key)).toEqual(['test', 'end']);
  });

  it('"Şimdi Gönder" tries at once', async () => {
    const { context } = await setUp();
    // The clock is not advanced here, so the call comes from the press and not from the waiting
    // other cases do.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Şimdi Gönder' })));
    expect(context.api.completeInstallation).toHaveBeenCalled();
  });

  it.each([
    ['Vazgeç', ['Montaj Testi', 'Servis Bitir']],
    ['Sil', ['Servis Bitir']],
  ])('"Sil" asks first; "%s" leaves %p', async (button, left) => {
    await setUp();
    fireEvent.press(screen.getAllByRole('button', { name: 'Sil' })[0]);
    expect(lastAlert()).toMatchObject({
      title: 'Uyarı',
      message: 'Bu iş gönderilmeden silinecek. Emin misiniz?',
      buttons: [{ text: 'Vazgeç' }, { text: 'Sil' }],
    });
    await pressInAlert(button);
    expect(rows()).toEqual(left);
  });
});
