/*
 * Checks the Detail screen: the texts it derives from its params, and what pressing the finish
 * button does for each kind of answer. Every test gets new stores with their own fake api, and
 * renderDetail reads them when called. Alert.alert is replaced by a mock, so a test takes the
 * buttons from the recorded call and presses them itself. Since the screen remembers finished
 * services in its own state, the later tests rerender one mounted screen with other params instead
 * of rendering anew.
 */
import { Alert, type AlertButton } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { InstallationRecord } from '@/api';
import { ServiceDetailScreen } from './ServiceDetailScreen';
import { lastAlert, pressInAlert } from '@/test/alerts';
import { noAnswers, QUEUED_ALERT, reply } from '@/test/replies';
import { fakeNavigation, screenProps } from '@/test/screenProps';
import { renderWithStores, testStores, type TestStores } from '@/test/stores';
import type { ServiceDetailParams } from '@/app/routes';
import { texts } from '@/services/texts';

/**
 * Replaced before each test; the outbox and the counters in it therefore start afresh.
 */
let context: TestStores;

/**
 * Handed to doNotFake, which leaves the clock's date as the thing that is faked.
 */
const TIMERS_THAT_RUN: FakeableAPI[] = [
  'nextTick',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
];

/**
 * A finished installation without a kind (tur), which the screen treats as an ordinary
 * installation.
 */
const installation = (imei: string, over: Partial<InstallationRecord> = {}) => ({
  imei,
  plaka: '34 ABC 123',
  bitis_tarihi: '2021-03-05 14:05:00',
  blokaj: 0,
  ...over,
});
const serviceA: ServiceDetailParams = {
  musteri_id: 12,
  status: 0,
  bitis_tarihi: null,
  data: [installation('350000000000001')],
};
/**
 * Differs from serviceA in both the customer and the IMEI, the two parts of the key under which
 * the screen remembers a finished service.
 */
const serviceB: ServiceDetailParams = {
  ...serviceA,
  musteri_id: 13,
  data: [installation('3500002')],
};

/**
 * The show function rerenders with the same navigation and keeps the screen mounted, so services
 * finished earlier in the test stay remembered.
 */
const renderDetail = (params: ServiceDetailParams) => {
  const navigation = fakeNavigation();
  const at = (p: ServiceDetailParams) => (
    <ServiceDetailScreen {...screenProps('Detail', p, navigation)} />
  );
  const view = renderWithStores(at(params), context);
  return { navigation, show: (p: ServiceDetailParams) => view.rerender(at(p)) };
};

/**
 * Queries instead of getting, because a hidden button has to come back as null and not as an
 * error.
 */
const finishButton = () => screen.queryByText(texts.history.finish);

/** Presses "Servis Bitir" and hands back the alert's buttons once it shows. */
const finish = async () => {
  fireEvent.press(screen.getByText(texts.history.finish));
  await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
  // The third argument of Alert.alert is its list of buttons; an alert without one gives an empty
  // list.
  return (jest.mocked(Alert.alert).mock.lastCall?.[2] ?? []) as AlertButton[];
};
/**
 * The button's handler sets state, so it runs inside act to have the screen updated before the
 * next check.
 */
const pressTamam = (buttons: AlertButton[]) => act(() => buttons[0].onPress?.());

beforeEach(() => {
  context = testStores();
  // No dialog opens, so nothing is confirmed until a test calls a button's handler.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('Detail', () => {
  describe('what it shows', () => {
    // Only the clock is fixed: the status bar's own timers must keep running, or unmounting hangs.
    beforeEach(() =>
      jest.useFakeTimers({ now: new Date(2026, 0, 9, 10, 0), doNotFake: TIMERS_THAT_RUN }),
    );
    // Puts the real clock back, so the fixed date does not reach the tests that follow.
    afterEach(() => jest.useRealTimers());

    // The records cover the label rules: blokaj 1 and the text '0' give the two blocking labels,
    // while the removal shows its reason although its blokaj is 1. The unreadable date 'bozuk'
    // becomes the no-date text, and 14:05 reads 14:5 because minutes are not padded.
    it("shows today's date, the summary and a card per record in order", () => {
      const { navigation } = renderDetail({
        musteri_id: 12,
        status: 1,
        bitis_tarihi: '2021-03-05 18:30:00',
        data: [
          installation('350000000000001', { blokaj: 1, plaka: '06 XY 42' }),
          installation('350000000000002', { bitis_tarihi: 'bozuk', blokaj: '0' }),
          installation('350000000000003', {
            tur: 'demontaj',
            sebep: texts.removalReasons.sold,
            blokaj: 1,
          }),
          installation('350000000000004', { tur: 'degisim', eski_imei: '350000000000001' }),
          installation('350000000000005', { tur: 'montaj', blokaj: 1 }),
        ],
      });

      // Collects every non-empty text in render order, so an extra, missing or misplaced line
      // fails the test. Status 1 keeps the finish button out of the list.
      expect(screen.getAllByText(/.+/).map((node) => node.props.children)).toEqual([
        '09.01.2026',
        '05.03.2021 tarihinde 5 montaj yaptın.',
        '350000000000001',
        '05.03.2021 14:5',
        '06 XY 42',
        texts.history.blocked,
        '350000000000002',
        texts.history.noDate,
        '34 ABC 123',
        texts.history.unblocked,
        // A removal and an exchange say what they were in place of the blocking label.
        '350000000000003',
        '05.03.2021 14:5',
        '34 ABC 123',
        'Demontaj',
        texts.removalReasons.sold,
        '350000000000004',
        '05.03.2021 14:5',
        '34 ABC 123',
        texts.history.exchange,
        'Eski: 350000000000001',
        '350000000000005',
        '05.03.2021 14:5',
        '34 ABC 123',
        texts.history.blocked,
      ]);

      fireEvent.press(screen.getByLabelText(texts.actions.back));
      expect(navigation.navigate).toHaveBeenCalledWith('Pass');
    });

    it('counts no installations when opened without data', () => {
      renderDetail({ musteri_id: 12, status: 1 });
      expect(screen.getByText('- tarihinde 0 montaj yaptın.')).toBeOnTheScreen();
    });
  });

  // The text '0' is refused as well: the status is compared with the number 0 without conversion.
  it.each([
    [0, true],
    [1, false],
    ['0', false],
  ])('with status %j offers "Servis Bitir": %s', (status, offered) => {
    renderDetail({ ...serviceA, status });
    expect(finishButton() !== null).toBe(offered);
  });

  // A refusal ends like a success: the backend's message is shown and, once confirmed, the button
  // goes.
  it.each([
    ['success', 'Servis başarıyla kapatıldı.'],
    ['error', 'Bu müşterinin servisi zaten kapatılmış.'],
  ])('shows a %s reply\'s message and hides the button after "Tamam"', async (status, message) => {
    context.api.finishService.mockResolvedValue(reply(null, status, message));
    renderDetail(serviceA);

    const buttons = await finish();
    expect(context.api.finishService).toHaveBeenCalledWith(
      { musteri_id: 12 },
      { idempotencyKey: expect.any(String) },
    );
    expect(Alert.alert).toHaveBeenCalledWith(
      texts.history.infoTitle,
      message,
      [expect.objectContaining({ text: texts.alerts.ok })],
      { cancelable: false },
    );
    expect(buttons).toHaveLength(1);
    // The reply alone does not hide the button; that waits for the press on "Tamam".
    expect(finishButton()).toBeOnTheScreen();

    await pressTamam(buttons);
    expect(finishButton()).toBeNull();
  });

  it.each(noAnswers())(
    'after %s keeps the finish in the outbox and hides the button',
    async (_c, outcome) => {
      context.api.finishService.mockImplementation(outcome);
      renderDetail(serviceA);
      // The async act waits for the failed call to be handled, so the alert and the outbox entry
      // exist when they are checked.
      await act(async () => fireEvent.press(screen.getByText(texts.history.finish)));
      expect(lastAlert()).toMatchObject(QUEUED_ALERT);
      await pressInAlert(texts.alerts.ok);
      expect(finishButton()).toBeNull();
      // The queued entry carries the customer number, the same field the direct call sends.
      expect(context.stores.OutboxStore.items).toMatchObject([
        { request: { kind: 'serviceEnd', fields: { musteri_id: 12 } } },
      ]);
    },
  );

  it('after a success has the history loaded anew', async () => {
    context.api.finishService.mockResolvedValue(
      reply(null, 'success', 'Servis başarıyla kapatıldı.'),
    );
    renderDetail(serviceA);
    await finish();
    // Holds without "Tamam" being pressed, since the change is announced before the message is
    // shown.
    expect(context.stores.DeviceStore.trackerChanges).toBe(1);
  });

  it('hides the button of the finished service only', async () => {
    context.api.finishService.mockResolvedValue(
      reply(null, 'success', 'Servis başarıyla kapatıldı.'),
    );
    const { show } = renderDetail(serviceA);
    await pressTamam(await finish());

    show(serviceB);
    expect(finishButton()).toBeOnTheScreen();
    // The list was not renewed, so its card still says the service is open.
    show(serviceA);
    expect(finishButton()).toBeNull();
    // A new service for the same customer, with a new installation, can be finished again.
    show({ ...serviceA, data: [installation('350000000000009')] });
    // The customer is still 12 but the IMEI ends in 9 instead of 1, which makes a different key
    // from the one remembered as finished.
    expect(finishButton()).toBeOnTheScreen();
  });
});
