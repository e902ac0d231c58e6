/*
 * Takes the new installation form from picks and photos to the sent request and the alert that
 * follows. Camera, drop-down and navigation are mocks, so each test scripts its own photos and
 * replies. The usual path is renderForm, which waits for both choice lists, then pick, takeInSlot
 * and submit, and last a look at the newest alert or the insertQrCode calls. All tests share one
 * api object, so its recorded calls are cleared before each of them.
 */
import type { ReactElement } from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError, type PhotoRecord } from '../../api';
import { NewAssembly } from './NewAssembly';
import { takePhoto } from './photoCapture';
import type { NewAssemblyParams } from './installationForm';
import { fakeApi, renderWithStores, testStores } from '../../test/stores';

const api = fakeApi();
const render = (ui: ReactElement) => renderWithStores(ui, testStores({ api }));
// Jest moves this call above the imports, so the form and the import of takePhoto here get the
// same mock.
jest.mock('./photoCapture', () => ({ takePhoto: jest.fn() }));
// The drop-down is a library view; a row of choices stands in for it.
jest.mock('../../components/SelectPicker', () => {
  // Required inside the factory because Jest runs it ahead of the imports and does not let it
  // refer to them.
  const { Pressable, Text, View } = require('react-native');
  // The placeholder becomes part of each choice's text, as in 'Müşteri Seçiniz: Acme', so a test
  // can tell the customer choices from the line choices.
  const SelectPicker = (props: {
    placeholder: string;
    items: { label: string; value: unknown }[];
    onChange: (value: unknown) => void;
  }) => (
    <View>
      {props.items.map((item) => (
        <Pressable key={item.label} onPress={() => props.onChange(item.value)}>
          <Text>{`${props.placeholder}: ${item.label}`}</Text>
        </Pressable>
      ))}
    </View>
  );
  return { SelectPicker };
});

const insertQrCode = api.insertQrCode as jest.Mock;
const shoot = takePhoto as jest.Mock;

/**
 * Each name gives a distinct record, which shows later which photo ended up in which slot.
 */
const photo = (name: string): PhotoRecord => ({
  fileName: `${name}.jpg`,
  newSource: `file:///${name}.jpg`,
  avatarSource: { uri: `file:///${name}.jpg` },
  data: null,
  type: 'image/jpeg',
});

const FULL: NewAssemblyParams = {
  imei: '351',
  plaka: '34 AB 12',
  model: 'Doblo',
  kilometre: '1200',
};

const navigation = { navigate: jest.fn(), openDrawer: jest.fn() };

/**
 * Both lists load asynchronously. Waiting for one choice of each makes sure that pick finds
 * something to press.
 */
const renderForm = async (params: NewAssemblyParams) => {
  render(
    <NewAssembly
      navigation={navigation as never}
      route={{ key: 'NewAssembly-1', name: 'NewAssembly', params }}
    />,
  );
  await screen.findByText('Müşteri Seçiniz: Acme');
  await screen.findByText('Numara Seçiniz: 0532 000 00 00');
};

const pick = (customer: boolean, line: boolean) => {
  if (customer) fireEvent.press(screen.getByText('Müşteri Seçiniz: Acme'));
  if (line) fireEvent.press(screen.getByText('Numara Seçiniz: 0532 000 00 00'));
};

/**
 * Slots count from 0 but their labels from 1, so slot 2 is pressed as 'Fotoğraf 3'. An undefined
 * record plays a camera that was cancelled.
 */
const takeInSlot = async (slot: number, record: PhotoRecord | undefined) => {
  shoot.mockResolvedValueOnce(record);
  fireEvent.press(screen.getByLabelText(`Fotoğraf ${slot + 1}`));
  await act(async () => {
    fireEvent.press(screen.getByText('Fotograf Cek'));
  });
  // Lets the sheet's animation run out: a photo closes it, a cancel leaves it open.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  // The sheet's title must be gone after a photo and still there after a cancel, so each use of
  // this helper checks the sheet too.
  expect(screen.queryByText('Foto Secin') !== null).toBe(record === undefined);
};

/**
 * Matches the idle and the sending text alike, so a second press during a send still finds the
 * button.
 */
const submit = () =>
  act(async () => {
    fireEvent.press(screen.getByText(/^(İleri|Gönderiliyor\.\.\.)$/));
  });

/**
 * Expects at least one alert; with none recorded, the destructuring throws and the test fails.
 */
const lastAlert = () => {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  const [title, message, buttons, options] = calls[calls.length - 1];
  return { title, message, buttons, options };
};

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but not implementations: an answer given to insertQrCode in one test
  // would still hold in the next. Tests that send therefore set their own.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // One customer and one line are enough. Their values, not their labels, reach the request:
  // musteri_id 12 and gsm '5320000000'.
  (api.Customer as jest.Mock).mockResolvedValue({
    status: 200,
    data: { status: 'success', data: [{ label: 'Acme', value: 12 }] },
  });
  (api.Line as jest.Mock).mockResolvedValue({
    status: 200,
    data: { status: 'success', data: [{ label: '0532 000 00 00', value: '5320000000' }] },
  });
});

afterEach(async () => {
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
});

describe('NewAssembly', () => {
  // The three flags mean customer picked, line picked and photo taken. Some rows lack several
  // things to pin the order of the checks: with no imei, picks or photo the IMEI is named, and
  // with line and model both missing it is the line.
  it.each([
    ['İmei Seçiniz!', { ...FULL, imei: undefined }, false, false, false],
    ['Müşteri Alanı Zorunludur!', FULL, false, true, true],
    ['Plaka Alanı Zorunludur!', { ...FULL, plaka: undefined }, true, true, true],
    ['Gsm Alanı Zorunludur!', { ...FULL, model: undefined }, true, false, true],
    ['Model Alanı Zorunludur!', { ...FULL, model: undefined }, true, true, true],
    ['Kilometre Alanı Zorunludur!', { ...FULL, kilometre: undefined }, true, true, true],
    ['Resimler Zorunludur!', FULL, true, true, false],
  ])('refuses with "%s" and sends nothing', async (message, params, customer, line, withPhoto) => {
    await renderForm(params);
    pick(customer, line);
    if (withPhoto) await takeInSlot(0, photo('a'));
    await submit();
    expect(lastAlert()).toMatchObject({
      title: 'Uyarı !',
      message,
      options: { cancelable: false },
    });
    expect(insertQrCode).not.toHaveBeenCalled();
    expect(screen.getByText('İleri')).toBeTruthy();
  });

  it('takes empty texts as values and sends a lone photo in the third slot', async () => {
    // This promise never settles: the test looks at the request alone, so no reply has to be
    // handled.
    insertQrCode.mockReturnValue(new Promise(() => undefined));
    await renderForm({ imei: '351', plaka: '', model: '', kilometre: '' });
    pick(true, true);
    await takeInSlot(2, photo('c'));
    await submit();
    // Only an absent value counts as missing, so empty texts are sent as they are. Photos keep
    // their position, with undefined for the first two slots.
    expect(insertQrCode).toHaveBeenCalledWith(
      { imei: '351', plaka: '', gsm: '5320000000', musteri_id: 12, model: '', kilometre: '' },
      [undefined, undefined, photo('c')],
    );
  });

  it('replaces the photo of a slot, keeps the others, and leaves the sheet open on a cancel', async () => {
    insertQrCode.mockReturnValue(new Promise(() => undefined));
    await renderForm(FULL);
    pick(true, true);
    await takeInSlot(0, photo('a'));
    await takeInSlot(1, photo('b'));
    await takeInSlot(0, photo('c'));
    await takeInSlot(1, undefined);
    fireEvent.press(screen.getByText('Iptal'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Foto Secin')).toBeNull();

    await submit();
    // Slot 0 holds the second photo taken for it, and slot 1 still has 'b' although a cancelled
    // attempt followed.
    expect(insertQrCode.mock.calls[0][1]).toEqual([photo('c'), photo('b')]);
  });

  it('shows the sending state, takes no second press, and on success opens Assembly after "Tamam"', async () => {
    // Keeps the reply back until answer is called, so the sending state can be examined in
    // between.
    let answer: (reply: unknown) => void = () => undefined;
    insertQrCode.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderForm(FULL);
    pick(true, true);
    await takeInSlot(0, photo('a'));
    await submit();
    expect(screen.getByText('Gönderiliyor...')).toBeTruthy();
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    await submit();
    expect(insertQrCode).toHaveBeenCalledTimes(1);

    await act(async () =>
      answer({ status: 200, data: { status: 'success', message: 'Kaydedildi' } }),
    );
    const success = lastAlert();
    expect(success).toMatchObject({ title: 'Başarılı', message: 'Kaydedildi' });
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The mocked alert draws no button, so the press on it is made by calling its handler. Only
    // this call may navigate, as the check just before shows.
    await act(async () => success.buttons[0].onPress());
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Assembly',
      { imei: '351', musteri_id: 12 },
      { merge: true },
    );
    expect(screen.getByText('İleri')).toBeTruthy();
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
  });

  it.each([
    [
      'a refusal',
      () =>
        Promise.resolve({ status: 200, data: { status: 'error', message: 'Cihaz sizin değil' } }),
      'Cihaz sizin değil',
    ],
    [
      'a failure without a reply',
      () => Promise.reject(new ApiError('cannot-connect')),
      'Gönderim başarısız oldu. Lütfen tekrar deneyin.',
    ],
  ])(
    'after %s warns, lifts the overlay and can send again with the same photos and picks',
    async (_c, reply, message) => {
      // An implementation rather than a fixed value gives each of the two sends a promise of its
      // own.
      insertQrCode.mockImplementation(reply);
      await renderForm(FULL);
      pick(true, true);
      await takeInSlot(1, photo('b'));
      await submit();
      expect(lastAlert()).toMatchObject({ title: 'Uyarı !', message });
      expect(screen.getByText('İleri')).toBeTruthy();
      expect(screen.queryByLabelText('Yükleniyor')).toBeNull();

      await submit();
      expect(insertQrCode).toHaveBeenCalledTimes(2);
      // Comparing the complete argument lists shows that fields, picks and photos all survived the
      // failed send.
      expect(insertQrCode.mock.calls[1]).toEqual(insertQrCode.mock.calls[0]);
    },
  );

  it('checks a typed IMEI: an empty one makes no call, a known one clears the field', async () => {
    (api.qrCodeCheck as jest.Mock).mockResolvedValue({
      status: 200,
      data: { status: 'success', message: 'Cihaz doğrulandı' },
    });
    await renderForm(FULL);
    await act(async () => fireEvent.press(screen.getByText('IMEI SORGULA')));
    expect(lastAlert()).toMatchObject({ title: 'Uyarı !', message: 'Imei Alanı Zorunludur!' });
    expect(api.qrCodeCheck).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('IMEI numarası'), '352');
    await act(async () => fireEvent.press(screen.getByText('IMEI SORGULA')));
    expect(api.qrCodeCheck).toHaveBeenCalledWith('352');
    expect(lastAlert()).toMatchObject({ title: 'Uyarı !', message: 'Cihaz doğrulandı' });
    expect(screen.getByLabelText('IMEI numarası').props.value).toBe('');
    // The query clears only its own input. The IMEI that came with the parameters stays on the
    // card.
    expect(screen.getByText('351')).toBeTruthy();
  });
});
