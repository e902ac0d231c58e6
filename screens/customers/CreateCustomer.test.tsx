/*
 * Drives the customer creation form as a technician would: it opens the screen, types and picks
 * entries, submits, and then looks at the alerts, the API calls and the navigation. Alerts are
 * only recorded, so a test that needs a button pressed calls its handler itself. The stores and
 * the API mocks are made anew before each test, while reopening the screen inside one test keeps
 * them, which is how the drafts are checked. District replies are held back or made to fail to
 * test the order in which they arrive.
 */
import RNPickerSelect from 'react-native-picker-select';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '@/api';
import { TopNavigator } from '@/app/TopNavigator';
import { CreateCustomer } from './CreateCustomer';
import { deferred } from '@/test/deferred';
import { choose } from '@/test/picker';
import { draftRead, renderWithStores, testStores, type TestStores } from '@/test/stores';
import { fakeNavigation, screenProps, type FakeNavigation } from '@/test/screenProps';
import { failing, reply, replying, QUEUED_ALERT } from '@/test/replies';
import { texts as catalogue } from '@/services/texts';

/**
 * Set in beforeEach and read by `render` at the time of the call, so a second `open` in one test
 * sees the same stores and drafts.
 */
let context: TestStores;
let api: TestStores['api'];
let navigation: FakeNavigation;
const render = (ui: ReactElement) => renderWithStores(ui, context);

const IMEI = '863596040000052';
const PROVINCES = [
  { ilID: 6, ad: 'Ankara' },
  { ilID: 34, ad: 'İstanbul' },
];
/**
 * Keyed by ilID, as the listDistricts mock looks them up: 34 answers Kadıköy and Beşiktaş, 6 only
 * Çankaya.
 */
const DISTRICTS: Record<number, { ilceID: number; ad: string }[]> = {
  6: [{ ilceID: 607, ad: 'Çankaya' }],
  34: [
    { ilceID: 3423, ad: 'Kadıköy' },
    { ilceID: 3410, ad: 'Beşiktaş' },
  ],
};
const FIELDS = {
  firma: catalogue.createCustomer.firmPlaceholder,
  yetkili: catalogue.createCustomer.contactPlaceholder,
  eposta: catalogue.createCustomer.emailPlaceholder,
  sifre: catalogue.createCustomer.passwordPlaceholder,
  cep_telefonu: catalogue.createCustomer.phonePlaceholder,
} as const;
type Field = keyof typeof FIELDS;

/**
 * The dealer list handed over holds only dealer 2, so a request with dealer 4 shows that the list
 * has no say in it.
 */
const open = () =>
  render(
    <CreateCustomer
      {...screenProps(
        'CreateCustomer',
        { imei: IMEI, il: reply(PROVINCES), bayi: reply([{ bayiID: 2, ad: 'B' }]) },
        navigation,
      )}
    />,
  );

type CustomerType = 'bireysel' | 'kurumsal';
const TYPE_SHOWN: Record<CustomerType, string> = {
  bireysel: catalogue.createCustomer.individual,
  kurumsal: catalogue.createCustomer.corporate,
};
const chooseType = (type: CustomerType) =>
  choose(catalogue.createCustomer.typePlaceholder, TYPE_SHOWN[type]);
const chooseProvince = async (province: string) => {
  choose(catalogue.createCustomer.provincePlaceholder, province);
  // Lets the district reply arrive and be drawn; without this the district picker would still be
  // empty when the next step chooses from it.
  await act(async () => undefined);
};
const chooseDistrict = (district: string) =>
  choose(catalogue.createCustomer.districtPlaceholder, district);

/**
 * What a test enters. Without `type` the picker is left alone, so musteri_tip stays empty and the
 * form is not treated as an individual's.
 */
interface Form {
  type?: CustomerType;
  texts: Partial<Record<Field, string>>;
  province: boolean;
  district: boolean;
}
/**
 * Each text differs from the others, so a value sent under the wrong field name is noticed.
 */
const TEXTS: Record<Field, string> = {
  firma: 'Yıldız Lojistik',
  yetkili: 'Kemal Yıldız',
  eposta: 'kemal@ornek.test',
  sifre: 'gizli-123',
  cep_telefonu: '05321112233',
};
const COMPLETE: Form = { type: 'kurumsal', texts: TEXTS, province: true, district: true };

/**
 * The order matters: the type decides whether the firm input is drawn, and choosing a province
 * empties the district list, so the district has to come last.
 */
const fill = async (form: Form) => {
  open();
  if (form.type) chooseType(form.type);
  for (const [field, text] of Object.entries(form.texts) as [Field, string][]) {
    // An individual has no firm input, and getByPlaceholderText would throw for it; its text is
    // then skipped.
    if (screen.queryByPlaceholderText(FIELDS[field]))
      fireEvent.changeText(screen.getByPlaceholderText(FIELDS[field]), text);
  }
  if (form.province) await chooseProvince('İstanbul');
  if (form.district) chooseDistrict('Kadıköy');
};

/**
 * The async act waits for the promises that the press sets off, so alerts and calls can be checked
 * right after it.
 */
const submit = () =>
  act(async () => fireEvent.press(screen.getByText(catalogue.createCustomer.submit)));
const value = (field: Field) => screen.getByPlaceholderText(FIELDS[field]).props.value;
const alertArgs = () => (Alert.alert as jest.Mock).mock.calls;
/**
 * The arguments of one Alert.alert call, in order: title, message, buttons, options.
 */
const INCOMPLETE = [
  catalogue.form.incompleteTitle,
  catalogue.form.incompleteMessage,
  [{ text: catalogue.alerts.okLower }],
  { cancelable: true },
];

beforeEach(() => {
  context = testStores();
  api = context.api;
  navigation = fakeNavigation();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(TopNavigator, 'navigate').mockImplementation(() => undefined);
  // Answers by province until a test puts a one-time reply in front of it.
  api.listDistricts.mockImplementation(async (ilID: number) => reply(DISTRICTS[ilID]));
  api.createCustomer.mockResolvedValue(reply({ musteriID: 17 }));
});

describe('CreateCustomer completeness', () => {
  // Types an empty text into the field, which the form counts the same as an untouched one.
  const without = (field: Field) => ({ ...TEXTS, [field]: '' });
  // The row without a province has no district either, because the district list stays empty until
  // a province is chosen.
  it.each([
    ['no type (the firm row shows)', { ...COMPLETE, type: undefined }],
    ['no contact name', { ...COMPLETE, texts: without('yetkili') }],
    ['no e-mail', { ...COMPLETE, texts: without('eposta') }],
    ['no password', { ...COMPLETE, texts: without('sifre') }],
    [
      'an individual without a phone',
      { ...COMPLETE, type: 'bireysel', texts: without('cep_telefonu') },
    ],
    ['no province', { ...COMPLETE, province: false, district: false }],
    ['no district', { ...COMPLETE, district: false }],
  ] as [string, Form][])('refuses %s and clears nothing', async (_c, form) => {
    await fill(form);
    // The firm input is hidden only for 'bireysel'; an empty type still shows it.
    if (!form.type) expect(screen.getByPlaceholderText(FIELDS.firma)).toBeTruthy();
    await submit();
    expect(alertArgs()).toEqual([INCOMPLETE]);
    expect(api.createCustomer).not.toHaveBeenCalled();
    // The left-out field is expected to be empty and the others as typed. The firm is not looked
    // up, since the individual's form has no such input.
    for (const field of ['yetkili', 'eposta', 'sifre', 'cep_telefonu'] as Field[])
      expect(value(field)).toBe(form.texts[field]);
  });
});

describe('CreateCustomer creation', () => {
  // The firm name is not needed for completeness: a corporate customer may send ''. For the
  // individual the firm text is never typed, and `firma` carries the contact name instead.
  it.each([
    ['a corporate customer', 'kurumsal', TEXTS.firma, TEXTS.firma],
    ['a corporate customer without a firm name', 'kurumsal', '', ''],
    ['an individual, named by the contact', 'bireysel', 'Yıldız Lojistik', TEXTS.yetkili],
  ] as const)('sends %s in field order with dealer 4', async (_c, type, firma, shownAs) => {
    await fill({ ...COMPLETE, type, texts: { ...TEXTS, firma } });
    if (type === 'bireysel') expect(screen.queryByPlaceholderText(FIELDS.firma)).toBeNull();
    await submit();

    // Compared as a list of pairs because comparing the objects themselves would ignore the order
    // of the fields.
    expect(Object.entries(api.createCustomer.mock.calls[0][0])).toEqual([
      ['musteri_tip', type],
      ['bayiID', 4],
      ['firma', shownAs],
      ['yetkili', TEXTS.yetkili],
      ['eposta', TEXTS.eposta],
      ['sifre', TEXTS.sifre],
      ['cep_telefonu', TEXTS.cep_telefonu],
      ['ilID', 34],
      ['ilceID', 3423],
    ]);
    expect(alertArgs()).toEqual([
      [
        catalogue.alerts.success,
        catalogue.createCustomer.successMessage,
        [{ text: catalogue.createCustomer.ok, onPress: expect.any(Function) }],
        { cancelable: false },
      ],
    ]);
    // Only the sign-in details and the phone go; the rest stays for a second look.
    expect(['eposta', 'sifre', 'cep_telefonu'].map((f) => value(f as Field))).toEqual(['', '', '']);
    expect(value('yetkili')).toBe(TEXTS.yetkili);
    // The recorded alert shows nothing on a screen, so its button is pressed by calling the
    // handler. The musteriID 17 comes from the mocked creation reply.
    alertArgs()[0][2][0].onPress();
    expect(navigation.navigate).toHaveBeenCalledWith(
      'AssignCustomer',
      { imei: IMEI, musteriID: 17, yetkili: shownAs },
      { merge: true },
    );
  });

  // A refusal is a reply that carries an error status and its own message; a failed call has no
  // such message, so the general text is shown.
  it.each([
    [
      'a refusal shows its message',
      replying(null, 'error', 'Bu e-posta adresi zaten kayıtlı.'),
      'Bu e-posta adresi zaten kayıtlı.',
    ],
    [
      'a failed call asks to try again',
      failing('rejected', 400),
      'Cihaz Ekleme işleminizde sorun oluştu. Lütfen tekrar deneyin.',
    ],
  ])('%s and keeps every entry', async (_c, outcome, message) => {
    api.createCustomer.mockImplementation(outcome);
    await fill({ ...COMPLETE, type: 'bireysel' });
    await submit();
    expect(alertArgs()).toEqual([
      [expect.any(String), message, [{ text: catalogue.createCustomer.ok }], { cancelable: false }],
    ]);
    for (const field of ['yetkili', 'eposta', 'sifre', 'cep_telefonu'] as Field[])
      expect(value(field)).toBe(TEXTS[field]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('CreateCustomer draft', () => {
  // Unmounting throws away the component's own state, the password included, while the stores stay
  // in `context`. The empty act lets the draft be read back before the fields are checked.
  const reopen = async () => {
    screen.unmount();
    open();
    await act(async () => undefined);
  };

  it('comes back without the password after a refusal, for another try', async () => {
    // Only the first call is refused; the second try gets the successful reply set in beforeEach.
    api.createCustomer.mockImplementationOnce(replying(null, 'error', 'Bu e-posta kayıtlı.'));
    await fill(COMPLETE);
    await submit();

    await reopen();
    for (const field of ['firma', 'yetkili', 'eposta', 'cep_telefonu'] as Field[])
      expect(value(field)).toBe(TEXTS[field]);
    expect(value('sifre')).toBe('');
    // The draft is checked in the store as well, since an empty password input alone would not
    // show that nothing was written.
    const [stored] = context.drafts.records.values();
    expect(stored.values).not.toHaveProperty('sifre');
    fireEvent.changeText(screen.getByPlaceholderText(FIELDS.sifre), TEXTS.sifre);
    await submit();

    // Takes the first argument of each call, the request. Both must be equal, with the password
    // typed again and the rest brought back from the draft.
    const [[first], [again]] = api.createCustomer.mock.calls;
    expect(again).toEqual(first);
  });

  it('without an answer goes to the outbox, password and all, and the assignment goes on', async () => {
    api.createCustomer.mockImplementation(failing('timeout'));
    await fill(COMPLETE);
    await submit();
    expect(alertArgs()[0].slice(0, 2)).toEqual([QUEUED_ALERT.title, QUEUED_ALERT.message]);
    await act(async () => alertArgs()[0][2][0].onPress());

    const [item] = context.stores.OutboxStore.items;
    // The draft leaves the password out, but the queued request needs it, because the creation is
    // sent later from these fields alone.
    expect(item.request).toMatchObject({ kind: 'customer', fields: { sifre: TEXTS.sifre } });
    expect(navigation.navigate).toHaveBeenCalledWith(
      'AssignCustomer',
      expect.objectContaining({ imei: IMEI, pendingCustomer: item.key }),
      { merge: true },
    );
    // A queued creation ends the form just as a successful one does, so its draft is dropped.
    expect(context.drafts.records.size).toBe(0);
  });
});

describe('CreateCustomer districts', () => {
  it('asks once per province choice, and a new province clears the chosen district', async () => {
    await fill(COMPLETE);
    expect(api.listDistricts.mock.calls).toEqual([[34]]);
    // A reply that never comes keeps the list as the province choice left it, so the refusal below
    // is due to the cleared district and not to a new list.
    api.listDistricts.mockReturnValueOnce(new Promise(() => undefined));
    await chooseProvince('Ankara');
    expect(api.listDistricts.mock.calls).toEqual([[34], [6]]);
    await submit();
    expect(alertArgs()).toEqual([INCOMPLETE]);
  });

  it('ignores a late district reply for a province no longer chosen', async () => {
    const istanbul = deferred();
    const ankara = deferred();
    // Replies are handed out in the order of the calls: the first to İstanbul, the second to
    // Ankara.
    api.listDistricts.mockReturnValueOnce(istanbul.promise).mockReturnValueOnce(ankara.promise);
    await fill({ ...COMPLETE, province: false, district: false });
    await chooseProvince('İstanbul');
    await chooseProvince('Ankara');
    // Ankara answers first and İstanbul last. By then the chosen province is 6, so the reply for
    // 34 must be dropped instead of replacing Ankara's districts.
    await act(async () => ankara.resolve(reply(DISTRICTS[6])));
    await act(async () => istanbul.resolve(reply(DISTRICTS[34])));

    // Can be picked only if the list still holds Ankara's districts, and it then sends 607.
    chooseDistrict('Çankaya');
    await submit();
    expect(api.createCustomer).toHaveBeenCalledWith(
      expect.objectContaining({ ilID: 6, ilceID: 607 }),
      expect.anything(),
    );
  });

  // Finds the district picker among all pickers by its placeholder label and reads the labels it
  // was given, without the placeholder itself.
  const districtsOffered = () =>
    (
      screen
        .UNSAFE_getAllByType(RNPickerSelect)
        .find((p) => p.props.placeholder.label === catalogue.createCustomer.districtPlaceholder)!
        .props.items as {
        label: string;
      }[]
    ).map((item) => item.label);

  it('a failed district load warns and offers no district of the province before', async () => {
    await fill({ ...COMPLETE, district: false });
    // Set after `fill`, so that İstanbul's districts have loaded and only Ankara's request fails;
    // the old list is there to be left behind by mistake.
    api.listDistricts.mockRejectedValueOnce(new ApiError('rejected', 400));
    await chooseProvince('Ankara');
    expect(alertArgs()).toEqual([
      [
        catalogue.createCustomer.districtFailureTitle,
        catalogue.createCustomer.districtFailureMessage,
        [{ text: catalogue.createCustomer.ok }],
        { cancelable: false },
      ],
    ]);
    expect(districtsOffered()).toEqual([]);
  });

  it('choosing "İl Seçiniz" again asks for nothing, warns of nothing and offers no district', async () => {
    await fill(COMPLETE);
    expect(districtsOffered()).toContain('Beşiktaş');
    // Picking the placeholder gives a value that is not a number, which the form takes as no
    // province.
    await chooseProvince(catalogue.createCustomer.provincePlaceholder);
    // Still only the call for İstanbul made by `fill`.
    expect(api.listDistricts.mock.calls).toEqual([[34]]);
    expect(alertArgs()).toEqual([]);
    expect(districtsOffered()).toEqual([]);
    await submit();
    expect(alertArgs()).toEqual([INCOMPLETE]);
  });

  it('the header arrow goes to DeviceTest', async () => {
    open();
    await draftRead();
    fireEvent.press(screen.getByLabelText(catalogue.actions.back));
    expect(TopNavigator.navigate).toHaveBeenCalledWith('DeviceTest');
  });
});
