/*
 * Runs one set of submission tests against both assignment screens, the one for a customer just
 * created and the one that picks an existing customer, and then tests what is particular to each.
 * A variant records how a screen is opened and where its texts differ, so the shared tests need
 * not know which one they drive. A submission first looks up the typed line and then moves the
 * tracker to the customer; the tests set the replies to these two calls and check the alert, the
 * request sent, the entries left on the form and the outbox. The stores, API mocks and recorded
 * alerts are set up before each test.
 */
import type { ReactElement } from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '@/api';
import { TopNavigator } from '@/app/TopNavigator';
import { NewCustomerAssignment, ExistingCustomerAssignment } from './CustomerAssignment';
import { choose } from '@/test/picker';
import { draftRead, renderWithStores, testStores, type TestStores } from '@/test/stores';
import { fakeNavigation, screenProps, type FakeNavigation } from '@/test/screenProps';
import { failing, reply, replying, noAnswers, QUEUED_ALERT } from '@/test/replies';
import type { AssignmentParams } from '@/app/routes';
import { texts } from '@/services/texts';

let context: TestStores;
let api: TestStores['api'];
let navigation: FakeNavigation;
const render = (ui: ReactElement) => renderWithStores(ui, context);

const IMEI = '863596040000052';
/**
 * Ten digits without the leading zero, which the form refuses. Some replies give it as a number,
 * so tests use Number(LINE) there.
 */
const LINE = '5321234505';
/**
 * The order counts: `typed` returns the inputs' values in this order, and the tests compare them
 * with lists written the same way.
 */
const PLACEHOLDERS = {
  hat: texts.customerAssignment.hatPlaceholder,
  plaka: texts.customerAssignment.platePlaceholder,
  model: texts.customerAssignment.modelPlaceholder,
  km: texts.customerAssignment.kmPlaceholder,
} as const;

type AssignRoute = 'AssignCustomer' | 'AssignCustomer2';
/**
 * The type parameter ties the route name to the props of that screen, so each variant gets the
 * props its component expects.
 */
const propsFor = <R extends AssignRoute>(name: R, params: AssignmentParams) =>
  screenProps(name, params, navigation);

/**
 * What differs between the two screens; the shared tests take the rest to be the same.
 */
interface Variant {
  /**
   * The message of the leading-zero alert, which each screen words in its own way.
   */
  leadingZero: string;
  /**
   * The autoCapitalize value expected on the plate input.
   */
  capitalize: string;
  customerId: number;
  /** What the screen shows for the customer once it is given. */
  customerShown: () => unknown;
  /** Opens the screen, with a valid customer or without one. */
  open: (withCustomer: boolean) => void;
}

/**
 * Each entry starts with the route name, which describe.each puts into the test titles.
 */
const VARIANTS: [string, Variant][] = [
  [
    'AssignCustomer',
    {
      leadingZero: texts.customerAssignment.leadingZeroNewCustomer,
      capitalize: 'none',
      customerId: 17,
      customerShown: () => screen.getByText('Kemal'),
      // Without a valid customer the id is the text '17': it looks right but is not a number, so
      // the form must count it as missing.
      open: (withCustomer) =>
        render(
          <NewCustomerAssignment
            {...propsFor('AssignCustomer', {
              imei: IMEI,
              musteriID: withCustomer ? 17 : '17',
              yetkili: 'Kemal',
            })}
          />,
        ),
    },
  ],
  [
    'AssignCustomer2',
    {
      leadingZero: texts.customerAssignment.leadingZeroExistingCustomer,
      capitalize: 'characters',
      customerId: 13,
      customerShown: () => screen.getByText('Murat Çelik'),
      // Here the customer comes from a picker, so leaving out the customer means not choosing one.
      // The chosen name is the second of two, so taking the first record would send 12 instead of
      // 13.
      open: (withCustomer) => {
        const customers = reply([
          { id: 12, firma: 'Yıldız Lojistik' },
          { id: 13, firma: 'Murat Çelik' },
        ]);
        render(
          <ExistingCustomerAssignment
            {...propsFor('AssignCustomer2', { imei: IMEI, customers })}
          />,
        );
        if (withCustomer) choose(texts.customerAssignment.customerPlaceholder, 'Murat Çelik');
      },
    },
  ],
];

/**
 * What `fill` enters. The two flags say whether a choice is made at all, not which one.
 */
interface Entries {
  hat: string;
  plaka: string;
  model: string;
  km: string;
  deviceType: boolean;
  customer: boolean;
}
const FULL: Entries = {
  hat: LINE,
  plaka: '34 TST 01',
  model: 'Clio',
  km: '120500',
  deviceType: true,
  customer: true,
};

const fill = (variant: Variant, entries: Entries) => {
  variant.open(entries.customer);
  fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS.hat), entries.hat);
  fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS.plaka), entries.plaka);
  // An empty model is not typed at all, so this input stays untouched, while an empty line is
  // still entered as ''.
  if (entries.model)
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS.model), entries.model);
  fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS.km), entries.km);
  if (entries.deviceType)
    choose(texts.customerAssignment.deviceTypePlaceholder, texts.customerAssignment.carTracker);
};

const submit = () =>
  act(async () => fireEvent.press(screen.getByText(texts.customerAssignment.submit)));
/**
 * Reads the inputs back after a submission, to tell whether the entries were kept or cleared.
 */
const typed = () =>
  Object.values(PLACEHOLDERS).map((p) => screen.getByPlaceholderText(p).props.value);
const alertArgs = () => (Alert.alert as jest.Mock).mock.calls;

beforeEach(() => {
  context = testStores();
  api = context.api;
  navigation = fakeNavigation();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(TopNavigator, 'navigate').mockImplementation(() => undefined);
  // By default the lookup finds the line under id 5, with the number as text; tests that need
  // another answer replace this.
  api.findLine.mockResolvedValue(reply([{ id: 5, gsm: LINE }]));
  api.moveCustomerDevice.mockResolvedValue(reply(null));
});

/**
 * Title, message, button text and whether the alert is cancelable, in the order the shared test
 * unpacks them.
 */
const NOT_FOUND = [
  texts.customerAssignment.lineNotFoundTitle,
  texts.customerAssignment.lineNotFoundMessage,
  texts.customerAssignment.ok,
  true,
] as const;
const INCOMPLETE = [
  texts.form.incompleteTitle,
  texts.form.incompleteMessage,
  texts.customerAssignment.okLower,
  true,
] as const;
const FAILED = [
  texts.alerts.warningBare,
  texts.form.failureMessage,
  texts.customerAssignment.ok,
  false,
] as const;

describe.each(VARIANTS)('%s submission', (_name, variant) => {
  // The columns are the changed entries, the lookup's answer (undefined keeps the default one),
  // the expected alert and whether the line is looked up. Only a leading zero stops before the
  // lookup; an empty line is still asked for, and missing entries are reported after it.
  it.each([
    ['a leading zero', { hat: '05321234505' }, undefined, 'leading-zero', false],
    ['an empty line', { hat: '' }, replying([]), NOT_FOUND, true],
    ['a line the lookup does not know', {}, replying([]), NOT_FOUND, true],
    [
      'a lookup that answers another line',
      {},
      replying([{ id: 6, gsm: '5321234599' }]),
      NOT_FOUND,
      true,
    ],
    ['a failed lookup', {}, failing('server', 500), NOT_FOUND, true],
    ['a model never typed', { model: '' }, undefined, INCOMPLETE, true],
    ['no device type', { deviceType: false }, undefined, INCOMPLETE, true],
    ['no customer id that is a number', { customer: false }, undefined, INCOMPLETE, true],
  ])(
    'stops at %s with its alert and keeps every entry',
    async (_c, change, lookup, alert, looked) => {
      if (lookup) api.findLine.mockImplementation(lookup);
      const entries = { ...FULL, ...change };
      fill(variant, entries);
      await submit();

      // The leading-zero text belongs to the variant, which the table cannot see, so the row holds
      // a marker that is turned into the alert here.
      const [title, message, button, cancelable] =
        alert === 'leading-zero'
          ? [
              texts.customerAssignment.leadingZeroTitle,
              variant.leadingZero,
              texts.customerAssignment.okLower,
              true,
            ]
          : alert;
      expect(Alert.alert).toHaveBeenCalledTimes(1);
      expect(Alert.alert).toHaveBeenCalledWith(title, message, [{ text: button }], { cancelable });
      // The line goes to the lookup exactly as entered, '' included.
      if (looked) expect(api.findLine).toHaveBeenCalledWith(entries.hat);
      else expect(api.findLine).not.toHaveBeenCalled();
      expect(api.moveCustomerDevice).not.toHaveBeenCalled();
      // A stopped submission leaves the form as it was, so the technician corrects one entry
      // instead of typing all again.
      expect(typed()).toEqual([entries.hat, entries.plaka, entries.model, entries.km]);
    },
  );

  it('sends the request in its field order, shows "Başarılı", clears the typed fields and keeps the picks', async () => {
    // The lookup gives the line as a number while the form holds text; they must still match.
    api.findLine.mockResolvedValue(reply([{ id: 5, gsm: Number(LINE) }]));
    fill(variant, FULL);
    await submit();

    const [request] = api.moveCustomerDevice.mock.calls[0];
    // Pairs are compared so that the field order counts too. The gsm is the lookup's own value,
    // here a number, and gsmID is the id of the record found.
    expect(Object.entries(request)).toEqual([
      ['musteriID', variant.customerId],
      ['imei', IMEI],
      ['plaka', FULL.plaka],
      ['model_tip', FULL.model],
      ['km', FULL.km],
      ['gsm', Number(LINE)],
      ['gsmID', 5],
      ['aractakip', 1],
    ]);
    expect(alertArgs()).toEqual([
      [
        texts.alerts.success,
        texts.customerAssignment.successMessage,
        [
          { text: texts.customerAssignment.ok, onPress: expect.any(Function) },
          { text: texts.customerAssignment.startAssembly, onPress: expect.any(Function) },
        ],
        { cancelable: false },
      ],
    ]);
    // Only the typed inputs are emptied; the device type and the customer, checked below, stay on
    // show for the next tracker.
    expect(typed()).toEqual(['', '', '', '']);
    // The IMEI list learns that it shows this tracker as free no longer.
    expect(context.stores.DeviceStore.trackerChanges).toBe(1);
    expect(screen.getByText(texts.customerAssignment.carTracker)).toBeTruthy();
    expect(variant.customerShown()).toBeTruthy();
    // Nothing is opened until a button of the alert is pressed; the first leads to Home.
    expect(navigation.navigate).not.toHaveBeenCalled();
    alertArgs()[0][2][0].onPress();
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
  });

  it('"Montaja Başla" opens the installation form with what was just sent, the line as text', async () => {
    api.findLine.mockResolvedValue(reply([{ id: 5, gsm: Number(LINE) }]));
    fill(variant, FULL);
    await submit();
    // The second button, which starts the installation. The form receives the line as text,
    // although the lookup answered with a number.
    alertArgs()[0][2][1].onPress();
    expect(navigation.navigate).toHaveBeenCalledWith(
      'NewAssembly',
      {
        imei: IMEI,
        plaka: FULL.plaka,
        model: FULL.model,
        kilometre: FULL.km,
        musteri_id: variant.customerId,
        gsm: LINE,
      },
      { merge: true },
    );
  });

  // Neither outcome goes to the outbox alert: the server has answered, so the technician is told
  // at once and the entries stay for another try.
  it.each([
    [
      'a refusal shows its message',
      replying(null, 'error', 'Bu hat başka bir cihazda kullanılıyor.'),
      ['Uyarı', 'Bu hat başka bir cihazda kullanılıyor.', 'Tamam', false],
    ],
    ['a failed call asks to try again', failing('rejected', 400), FAILED],
  ])('%s and keeps every entry', async (_c, outcome, [title, message, button, cancelable]) => {
    api.moveCustomerDevice.mockImplementation(outcome);
    fill(variant, FULL);
    await submit();
    expect(alertArgs()).toEqual([[title, message, [{ text: button }], { cancelable }]]);
    expect(typed()).toEqual([FULL.hat, FULL.plaka, FULL.model, FULL.km]);
  });

  // Runs once for each kind of missing answer that `noAnswers` lists.
  it.each(noAnswers())('after %s keeps the assignment in the outbox', async (_c, outcome) => {
    api.moveCustomerDevice.mockImplementation(outcome);
    fill(variant, FULL);
    await submit();
    expect(alertArgs()[0].slice(0, 2)).toEqual([QUEUED_ALERT.title, QUEUED_ALERT.message]);
    // toMatchObject wants arrays of the same length, so this also shows that the assignment is
    // queued once and not twice.
    expect(context.stores.OutboxStore.items).toMatchObject([
      { request: { kind: 'assignment', fields: { musteriID: variant.customerId, imei: IMEI } } },
    ]);
  });

  // Going back to the placeholder must undo the earlier choice; otherwise the old device type
  // would be sent unnoticed.
  it('choosing the device type placeholder again makes the form incomplete', async () => {
    fill(variant, FULL);
    choose(
      texts.customerAssignment.deviceTypePlaceholder,
      texts.customerAssignment.deviceTypePlaceholder,
    );
    await submit();
    expect(Alert.alert).toHaveBeenCalledWith(
      ...INCOMPLETE.slice(0, 2),
      [{ text: texts.customerAssignment.okLower }],
      {
        cancelable: true,
      },
    );
  });

  it('keeps an earlier match when a later lookup fails', async () => {
    // The first try stops at the missing model, but only after the lookup has matched the line to
    // id 5.
    fill(variant, { ...FULL, model: '' });
    await submit();
    api.findLine.mockRejectedValue(new ApiError('server', 500));
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS.model), 'Clio');
    await submit();
    // The second lookup fails, yet the request goes out with the match of the first try, as the
    // line itself has not changed.
    expect(api.moveCustomerDevice).toHaveBeenCalledWith(
      expect.objectContaining({ gsm: LINE, gsmID: 5, model_tip: 'Clio' }),
      expect.anything(),
    );
  });

  it('says the server was not reached when the lookup gets no reply, and sends nothing', async () => {
    // A timeout means no reply at all, and so has its own alert; a server error with status 500 is
    // shown as a line not found.
    api.findLine.mockRejectedValue(new ApiError('timeout'));
    fill(variant, FULL);
    await submit();
    expect(alertArgs()).toEqual([
      [
        texts.failures.networkTitle,
        texts.failures.networkMessage,
        [{ text: texts.customerAssignment.ok }],
        { cancelable: false },
      ],
    ]);
    expect(api.moveCustomerDevice).not.toHaveBeenCalled();
    expect(typed()).toEqual([FULL.hat, FULL.plaka, FULL.model, FULL.km]);
  });

  it('capitalises the plate as configured', async () => {
    // Opened without entries, since only a property of the plate input is checked.
    variant.open(true);
    await draftRead();
    expect(screen.getByPlaceholderText(PLACEHOLDERS.plaka).props.autoCapitalize).toBe(
      variant.capitalize,
    );
  });
});

describe('the two assignment screens', () => {
  it('AssignCustomer cannot be left by its header arrow', async () => {
    render(
      <NewCustomerAssignment
        {...propsFor('AssignCustomer', { imei: IMEI, musteriID: 17, yetkili: 'Kemal' })}
      />,
    );
    await draftRead();
    fireEvent.press(screen.getByLabelText(texts.actions.back));
    expect(alertArgs()).toEqual([
      [
        texts.customerAssignment.cannotGoBackTitle,
        texts.customerAssignment.cannotGoBackMessage,
        [{ text: texts.customerAssignment.ok }],
        { cancelable: false },
      ],
    ]);
    // The arrow only explains itself with an alert; the screen stays open.
    expect(TopNavigator.navigate).not.toHaveBeenCalled();
  });

  it('AssignCustomer2 goes back to DeviceTest without parameters', async () => {
    render(
      <ExistingCustomerAssignment
        {...propsFor('AssignCustomer2', { imei: IMEI, customers: reply([]) })}
      />,
    );
    await draftRead();
    fireEvent.press(screen.getByLabelText(texts.actions.back));
    expect(TopNavigator.navigate).toHaveBeenCalledWith('DeviceTest');
  });

  it('AssignCustomer shows and sends the customer of its latest visit', async () => {
    const view = render(
      <NewCustomerAssignment
        {...propsFor('AssignCustomer', { imei: IMEI, musteriID: 17, yetkili: 'Kemal' })}
      />,
    );
    // Rerendering keeps the component mounted, as when a screen is visited again with new
    // parameters. A customer or IMEI remembered from the first visit would show up here as 17 or
    // the old number.
    view.rerender(
      <NewCustomerAssignment
        {...propsFor('AssignCustomer', { imei: '35000', musteriID: 18, yetkili: 'Selin' })}
      />,
    );
    expect(screen.getByText('Selin')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS.hat), LINE);
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS.plaka), 'P');
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS.model), 'M');
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS.km), '1');
    choose(
      texts.customerAssignment.deviceTypePlaceholder,
      texts.customerAssignment.motorcycleTracker,
    );
    await submit();
    // The motorcycle tracker is sent as aractakip 2, where the car tracker is 1.
    expect(api.moveCustomerDevice).toHaveBeenCalledWith(
      expect.objectContaining({ musteriID: 18, imei: '35000', aractakip: 2 }),
      expect.anything(),
    );
  });

  it('AssignCustomer for a customer still in the outbox queues behind it, unsent', async () => {
    // The customer has no id yet, only the outbox key 'c-1' of its creation, and this must not
    // count as a missing customer.
    render(
      <NewCustomerAssignment
        {...propsFor('AssignCustomer', { imei: IMEI, yetkili: 'Kemal', pendingCustomer: 'c-1' })}
      />,
    );
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS.hat), LINE);
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS.plaka), 'P');
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS.model), 'M');
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS.km), '1');
    choose('Cihaz Tipi Seç', 'Araç Takip');
    await submit();

    // Sending now could not name the customer, so the assignment is queued without a call.
    expect(api.moveCustomerDevice).not.toHaveBeenCalled();
    expect(alertArgs()[0][0]).toBe('Gönderilecekler');
    // The queued item names the creation it waits for, 'c-1', and the field musteriID that links
    // the two, so it can be completed once the customer has an id.
    expect(context.stores.OutboxStore.items).toMatchObject([
      {
        request: { kind: 'assignment', fields: { imei: IMEI, gsm: LINE, plaka: 'P' } },
        after: { key: 'c-1', field: 'musteriID', from: 'musteriID' },
      },
    ]);
  });
});
