import { Alert } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { confirmation, lastAlert, pressInAlert } from '@/test/alerts';
import { failing, QUEUED_ALERT, replying } from '@/test/replies';
import { fakeNavigation, screenProps, type FakeNavigation } from '@/test/screenProps';
import { renderWithStores, testStores, type TestStores } from '@/test/stores';
import { TrackerExchangeScreen } from './TrackerExchangeScreen';
import type { ExchangeParams } from '@/app/routes';

const OLD = '863596040000013';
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
const CONFIRM = 'Araçtaki cihaz yenisiyle değiştirilecek. Onaylıyor musunuz?';

let context: TestStores;
let navigation: FakeNavigation;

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
      view.rerender(at(p));
      await settle();
    },
  };
};

const field = (placeholder: string) => screen.getByLabelText(placeholder);
const type = (entries: Record<string, string>) => {
  for (const [placeholder, value] of Object.entries(entries))
    fireEvent.changeText(field(placeholder), value);
};
const change = () => act(async () => fireEvent.press(screen.getByText('CİHAZ DEĞİŞTİR')));

beforeEach(() => {
  context = testStores();
  navigation = fakeNavigation();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('DeviceChange', () => {
  it('keeps the six rows and fills them from the old tracker; the customer is shown only', async () => {
    await open(TRACKER);
    expect(screen.getByText('Cihaz Değiştir')).toBeOnTheScreen();
    const rows = [
      ['IMEI:', 'IMEI numarası', '', 'numeric'],
      ['Müşteri:', 'Müşteri', 'Yıldız Lojistik A.Ş.', 'default'],
      ['Plaka:', 'Plaka', '34 VRL 101', 'default'],
      ['MODEL:', 'MODEL', 'Ford Transit', 'default'],
      ['RENK:', 'RENK', '', 'default'],
      ['KİLOMETRE:', 'KİLOMETRE', '49350', 'numeric'],
    ];
    for (const [label, placeholder, value, keyboardType] of rows) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(field(placeholder).props).toMatchObject({ value, keyboardType });
    }
    expect(field('Müşteri').props.editable).toBe(false);
    fireEvent.press(screen.getByLabelText('QR Kodu Tara'));
    expect(navigation.navigate).toHaveBeenCalledWith('QrCode', {
      returnTo: 'DeviceChange',
      field: 'replacement',
    });
  });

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
    expect(lastAlert()).toMatchObject({ title: 'Uyarı !', message, buttons: [{ text: 'Tamam' }] });
    expect(context.api.exchangeTracker).not.toHaveBeenCalled();
  });

  it('without an old tracker starts from its IMEI, and asks for it before anything else', async () => {
    await open();
    type({ 'IMEI numarası': NEW });
    type({ KİLOMETRE: '100' });
    await change();
    expect(lastAlert()).toMatchObject({ message: 'Araçtaki cihazın IMEI numarasını giriniz!' });
    expect(context.api.exchangeTracker).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Araçtaki cihazın QR kodunu tara'));
    expect(navigation.navigate).toHaveBeenCalledWith('QrCode', {
      returnTo: 'DeviceChange',
      field: 'tracker',
    });
  });

  it('asks first; "Vazgeç" sends nothing, "Onayla" sends the form and opens the installation test', async () => {
    context.api.exchangeTracker.mockImplementation(
      replying({ montajID: 10, musteri_id: 7 }, 'success', 'Cihaz değiştirildi.'),
    );
    await open(TRACKER);
    type({ 'IMEI numarası': NEW, RENK: 'Beyaz', KİLOMETRE: '60000' });
    await change();
    expect(lastAlert()).toMatchObject(confirmation(CONFIRM));
    await pressInAlert('Vazgeç');
    expect(context.api.exchangeTracker).not.toHaveBeenCalled();

    await change();
    await pressInAlert('Onayla');
    expect(context.api.exchangeTracker.mock.calls[0][0]).toStrictEqual({
      eski_imei: OLD,
      yeni_imei: NEW,
      plaka: '34 VRL 101',
      model: 'Ford Transit',
      renk: 'Beyaz',
      km: '60000',
    });
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Assembly',
      { imei: NEW, musteri_id: 7 },
      { merge: true },
    );
    expect(navigation.setParams).toHaveBeenCalledWith(expect.objectContaining({ imei: undefined }));
    expect(context.stores.DeviceStore.trackerChanges).toBe(1);
  });

  it('after a refusal warns and keeps the fields', async () => {
    context.api.exchangeTracker.mockImplementation(
      replying(null, 'error', 'Yeni cihaz boşta değil.'),
    );
    await open(TRACKER);
    type({ 'IMEI numarası': NEW, Plaka: '34 VRL 102' });
    await change();
    await pressInAlert('Onayla');
    expect(lastAlert()).toMatchObject({ message: 'Yeni cihaz boşta değil.' });
    expect(field('IMEI numarası').props.value).toBe(NEW);
    expect(field('Plaka').props.value).toBe('34 VRL 102');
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
    expect(context.stores.OutboxStore.items).toMatchObject([
      {
        request: { kind: 'exchange', fields: { yeni_imei: NEW, plaka: '34 VRL 102' } },
        plate: '34 VRL 102',
      },
    ]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('takes the new IMEI from the scanner, keeps a draft per old tracker, and starts clean for another', async () => {
    const view = await open(TRACKER);
    type({ RENK: 'Gri' });
    await view.revisit({ ...TRACKER, scanned: { imei: NEW, field: 'replacement' } });
    expect(navigation.setParams).toHaveBeenCalledWith({ scanned: undefined });
    expect(field('IMEI numarası').props.value).toBe(NEW);
    expect(field('RENK').props.value).toBe('Gri');

    await view.revisit({ ...TRACKER, imei: '863596040000039', plaka: '34 BSK 387' });
    expect(field('IMEI numarası').props.value).toBe('');
    expect(field('RENK').props.value).toBe('');
    expect(field('Plaka').props.value).toBe('34 BSK 387');

    await view.revisit(TRACKER);
    expect(field('IMEI numarası').props.value).toBe(NEW);
    expect(field('RENK').props.value).toBe('Gri');
    expect(field('Plaka').props.value).toBe('34 VRL 101');
  });
});
