/*
 * Runs the screen that swaps one tracker for another against a mocked API and test stores. The
 * tests cover how the fields are filled from the old tracker, the checks before the confirmation,
 * and what follows a success, a refusal and a missing reply. The last one moves a mounted screen
 * between trackers to show that drafts are kept apart by the old IMEI. Context and navigation are
 * rebuilt before each test; the helpers find fields by their placeholder text, which also serves
 * as their accessibility label.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { confirmation, lastAlert, pressInAlert } from '@/test/alerts';
import { failing, QUEUED_ALERT, replying } from '@/test/replies';
import { fakeNavigation, screenProps, type FakeNavigation } from '@/test/screenProps';
import { renderWithStores, testStores, type TestStores } from '@/test/stores';
import { TrackerExchangeScreen } from './TrackerExchangeScreen';
import type { ExchangeParams } from '@/app/routes';
import { texts } from '@/services/texts';

const OLD = '863596040000013';
/**
 * Differs from the old IMEI and has the full fifteen digits, so it passes both checks on the new
 * tracker.
 */
const NEW = '863596040000070';
const TRACKER: ExchangeParams = {
  imei: OLD,
  plaka: '34 VRL 101',
  model: 'Ford Transit',
  musteri_id: 1,
  firma: 'Yıldız Lojistik A.Ş.',
  km: 49350,
  gsm: '5321234501',
};
const CONFIRM = texts.exchange.confirm;

let context: TestStores;
let navigation: FakeNavigation;

/**
 * Opens the screen and returns revisit, which gives the same mounted screen other parameters, much
 * as navigating to an open screen does. A new mount would not show whether the fields follow a
 * change of tracker.
 */
const open = async (params?: ExchangeParams) => {
  const at = (p?: ExchangeParams) => (
    <TrackerExchangeScreen {...screenProps('DeviceChange', p, navigation)} />
  );
  const view = renderWithStores(at(params), context);
  // The form's draft is read.
  const settle = () => act(async () => undefined);
  await settle();
  return {
    revisit: async (p?: ExchangeParams) => {
      // Rerendering keeps the component mounted; the wait after it lets the draft of the new
      // parameters be read.
      view.rerender(at(p));
      await settle();
    },
  };
};

const field = (placeholder: string) => screen.getByLabelText(placeholder);
/**
 * Fills the fields in the order of the object's keys, which are placeholder texts such as 'RENK',
 * not names from the form that is sent.
 */
const type = (entries: Record<string, string>) => {
  for (const [placeholder, value] of Object.entries(entries))
    fireEvent.changeText(field(placeholder), value);
};
const change = () => act(async () => fireEvent.press(screen.getByText(texts.exchange.button)));

// New stores for each test keep a draft saved under the old IMEI from filling the fields of the
// next test.
beforeEach(() => {
  context = testStores();
  navigation = fakeNavigation();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('DeviceChange', () => {
  it('keeps the six rows and fills them from the old tracker; the customer is shown only', async () => {
    await open(TRACKER);
    expect(screen.getByText(texts.exchange.title)).toBeOnTheScreen();
    // Label, placeholder, starting value and keyboard of each row. The new IMEI and the colour
    // start empty because the old tracker's parameters do not supply them; the odometer arrives as
    // the number 49350 and is shown as text.
    const rows = [
      [texts.exchange.imei, texts.exchange.imeiPlaceholder, '', 'numeric'],
      [
        texts.exchange.customer,
        texts.exchange.customerPlaceholder,
        'Yıldız Lojistik A.Ş.',
        'default',
      ],
      [texts.exchange.plate, texts.exchange.platePlaceholder, '34 VRL 101', 'default'],
      [texts.exchange.model, texts.exchange.modelPlaceholder, 'Ford Transit', 'default'],
      [texts.exchange.colour, texts.exchange.colourPlaceholder, '', 'default'],
      [texts.exchange.odometer, texts.exchange.odometerPlaceholder, '49350', 'numeric'],
    ];
    for (const [label, placeholder, value, keyboardType] of rows) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(field(placeholder).props).toMatchObject({ value, keyboardType });
    }
    expect(field(texts.exchange.customerPlaceholder).props.editable).toBe(false);
    // Two scans can lead back to this screen. 'replacement' marks the tracker going in, while
    // 'tracker' marks the one coming out.
    fireEvent.press(screen.getByLabelText(texts.actions.scanQr));
    expect(navigation.navigate).toHaveBeenCalledWith('QrCode', {
      returnTo: 'DeviceChange',
      field: 'replacement',
    });
  });

  // Eight digits count as no IMEI at all. The old IMEI is typed with a space at both ends and
  // still recognised, so the comparison ignores them. The odometer must be a whole number: '12,5'
  // gets the same message as an empty field.
  it.each([
    ['no new IMEI', {}, 'Yeni cihazın IMEI numarasını giriniz!'],
    ['a short new IMEI', { 'IMEI numarası': '86359604' }, 'Yeni cihazın IMEI numarasını giriniz!'],
    ['the old IMEI again', { 'IMEI numarası': ` ${OLD} ` }, 'Yeni cihaz eskisiyle aynı olamaz!'],
    ['no odometer', { 'IMEI numarası': NEW, KİLOMETRE: '' }, 'Kilometre Alanı Zorunludur!'],
    ['a fraction', { 'IMEI numarası': NEW, KİLOMETRE: '12,5' }, 'Kilometre Alanı Zorunludur!'],
  ])('with %s warns and asks nothing', async (_case, entries, message) => {
    await open(TRACKER);
    type(entries);
    await change();
    expect(lastAlert()).toMatchObject({
      title: texts.alerts.warning,
      message,
      buttons: [{ text: texts.alerts.ok }],
    });
    expect(context.api.exchangeTracker).not.toHaveBeenCalled();
  });

  it('without an old tracker starts from its IMEI, and asks for it before anything else', async () => {
    await open();
    // The new IMEI and the odometer are valid, so the one thing left to complain about is the old
    // tracker.
    type({ 'IMEI numarası': NEW });
    type({ KİLOMETRE: '100' });
    await change();
    expect(lastAlert()).toMatchObject({ message: texts.removalWarnings.oldImei });
    expect(context.api.exchangeTracker).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText(texts.trackerStart.startScan));
    expect(navigation.navigate).toHaveBeenCalledWith('QrCode', {
      returnTo: 'DeviceChange',
      field: 'tracker',
    });
  });

  it('asks first; "Vazgeç" sends nothing, "Onayla" sends the form and opens the installation test', async () => {
    // The reply names customer 7 while the parameters say 1, so the navigation check below can
    // tell which of the two is used.
    context.api.exchangeTracker.mockImplementation(
      replying({ montajID: 10, musteri_id: 7 }, 'success', 'Cihaz değiştirildi.'),
    );
    await open(TRACKER);
    type({ 'IMEI numarası': NEW, RENK: 'Beyaz', KİLOMETRE: '60000' });
    await change();
    expect(lastAlert()).toMatchObject(confirmation(CONFIRM));
    await pressInAlert(texts.alerts.cancel);
    expect(context.api.exchangeTracker).not.toHaveBeenCalled();

    await change();
    await pressInAlert(texts.submitAction.confirm);
    // toStrictEqual rejects extra keys, even undefined ones, so the customer, which is shown only,
    // must not be sent. The odometer goes out as the typed text '60000', not as a number.
    expect(context.api.exchangeTracker.mock.calls[0][0]).toStrictEqual({
      eski_imei: OLD,
      yeni_imei: NEW,
      plaka: '34 VRL 101',
      model: 'Ford Transit',
      renk: 'Beyaz',
      km: '60000',
    });
    // The installation test opens for the tracker just put in, with the customer from the reply.
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Assembly',
      { imei: NEW, musteri_id: 7 },
      { merge: true },
    );
    // The old tracker is cleared from this screen too, so coming back does not offer the finished
    // exchange again.
    expect(navigation.setParams).toHaveBeenCalledWith(expect.objectContaining({ imei: undefined }));
    expect(context.stores.DeviceStore.trackerChanges).toBe(1);
  });

  it('after a refusal warns and keeps the fields', async () => {
    context.api.exchangeTracker.mockImplementation(
      replying(null, 'error', 'Yeni cihaz boşta değil.'),
    );
    await open(TRACKER);
    // The plate is changed from 101 to 102, so the checks below can tell kept input from a value
    // filled in again from the parameters.
    type({ 'IMEI numarası': NEW, Plaka: '34 VRL 102' });
    await change();
    await pressInAlert(texts.submitAction.confirm);
    expect(lastAlert()).toMatchObject({ message: 'Yeni cihaz boşta değil.' });
    expect(field(texts.exchange.imeiPlaceholder).props.value).toBe(NEW);
    expect(field(texts.exchange.platePlaceholder).props.value).toBe('34 VRL 102');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('after no reply keeps the exchange in the outbox', async () => {
    context.api.exchangeTracker.mockImplementation(failing('cannot-connect'));
    await open(TRACKER);
    type({ 'IMEI numarası': NEW, Plaka: '34 VRL 102' });
    await change();
    await pressInAlert('Onayla');
    expect(lastAlert()).toMatchObject(QUEUED_ALERT);
    await pressInAlert('Tamam');
    expect(navigation.setParams).toHaveBeenCalledWith(expect.objectContaining({ imei: undefined }));
    // The item's plate follows the edited field, not the '34 VRL 101' the screen was opened with.
    expect(context.stores.OutboxStore.items).toMatchObject([
      {
        request: { kind: 'exchange', fields: { yeni_imei: NEW, plaka: '34 VRL 102' } },
        plate: '34 VRL 102',
      },
    ]);
    // The server has not confirmed the exchange, so the installation test must not open yet.
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('takes the new IMEI from the scanner, keeps a draft per old tracker, and starts clean for another', async () => {
    const view = await open(TRACKER);
    type({ RENK: 'Gri' });
    // The old tracker is the same, so the scan fills in the new IMEI and the colour typed before
    // stays.
    await view.revisit({ ...TRACKER, scanned: { imei: NEW, field: 'replacement' } });
    expect(navigation.setParams).toHaveBeenCalledWith({ scanned: undefined });
    expect(field(texts.exchange.imeiPlaceholder).props.value).toBe(NEW);
    expect(field(texts.exchange.colourPlaceholder).props.value).toBe('Gri');

    // Another old IMEI means another draft: the new IMEI and the colour are empty, and the plate
    // comes from the new parameters.
    await view.revisit({ ...TRACKER, imei: '863596040000039', plaka: '34 BSK 387' });
    expect(field(texts.exchange.imeiPlaceholder).props.value).toBe('');
    expect(field(texts.exchange.colourPlaceholder).props.value).toBe('');
    expect(field(texts.exchange.platePlaceholder).props.value).toBe('34 BSK 387');

    // These parameters carry no scan, so the new IMEI can only come from the draft stored for the
    // first tracker.
    await view.revisit(TRACKER);
    expect(field(texts.exchange.imeiPlaceholder).props.value).toBe(NEW);
    expect(field(texts.exchange.colourPlaceholder).props.value).toBe('Gri');
    expect(field(texts.exchange.platePlaceholder).props.value).toBe('34 VRL 101');
  });
});
