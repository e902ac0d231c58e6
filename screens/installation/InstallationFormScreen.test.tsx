/*
 * Exercises the installation form from its checks to sending, outbox and draft, with a mocked API,
 * a mocked camera and fake timers. The first group mounts the screen alone with a fake navigation,
 * so calls are recorded and no other screen opens. The second group puts it in a real drawer
 * beside its edit screens, where route parameters really change. Both share the stores and API
 * that are rebuilt before each test, and both fill the form through the same helpers for picks,
 * photos and submitting.
 */
import type { ReactElement } from 'react';
import { Alert, Image } from 'react-native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError, type PhotoRecord } from '@/api';
import { TopNavigator } from '@/app/TopNavigator';
import { createHeaderlessStack, HEADERLESS } from '@/app/stack';
import type { DrawerParamList, InstallationFormParams } from '@/app/routes';
import { SelectPicker } from '@/components/SelectPicker';
import { lastAlert, pressInAlert } from '@/test/alerts';
import { photoRecord as photo } from '@/test/photos';
import { InstallationFormScreen } from './InstallationFormScreen';
import { PlateEdit, OdometerEdit } from './VehicleFieldEdit';
import { camera } from './photoCapture';
import { deferred } from '@/test/deferred';
import { choose, picked } from '@/test/picker';
import { noAnswers, QUEUED_ALERT, reply, sendRefusals } from '@/test/replies';
import { fakeNavigation, screenProps, type FakeNavigation } from '@/test/screenProps';
import { renderWithStores, testStores, type TestStores } from '@/test/stores';
import { texts as catalogue } from '@/services/texts';

/**
 * Assigned in beforeEach, so the helpers that read these work only from inside a running test, not
 * while the file loads.
 */
let context: TestStores;
let api: TestStores['api'];
let navigation: FakeNavigation;
const render = (ui: ReactElement) => renderWithStores(ui, context);
// Jest hoists this above the imports, so the form receives these mocks too. Without a queued
// outcome they return undefined.
jest.mock('./photoCapture', () => ({ camera: { take: jest.fn(), pendingPhoto: jest.fn() } }));

const shoot = jest.mocked(camera.take);

/**
 * Holds every value that arrives by route parameter. Customer, line and photos are missing on
 * purpose: tests add them by hand, or leave them out to provoke a warning.
 */
const FULL: InstallationFormParams = {
  imei: '351',
  plaka: '34 AB 12',
  model: 'Doblo',
  kilometre: '1200',
};

const renderForm = async (params: InstallationFormParams) => {
  render(<InstallationFormScreen {...screenProps('NewAssembly', params, navigation)} />);
  // The pick lists arrive.
  await act(async () => undefined);
};

/**
 * The labels must match the lists mocked in beforeEach. Choosing them puts 12 and '5320000000'
 * into the form, the values and not the labels.
 */
const pick = (customer: boolean, line: boolean) => {
  if (customer) choose(catalogue.fields.customerPlaceholder, 'Acme');
  if (line) choose(catalogue.vehicleCard.linePlaceholder, '0532 000 00 00');
};

/**
 * Slots count from 0 but their labels from 1, so slot 2 is pressed as "Fotoğraf 3". An undefined
 * record plays a camera the user cancelled.
 */
const takeInSlot = async (slot: number, record: PhotoRecord | undefined) => {
  // Queued before the press, because the sheet's button calls the camera at once. It serves one
  // capture only, so each photo needs its own.
  shoot.mockResolvedValueOnce(
    record ? { outcome: 'photo', photo: record } : { outcome: 'cancelled' },
  );
  fireEvent.press(screen.getByLabelText(`Fotoğraf ${slot + 1}`));
  await act(async () => {
    fireEvent.press(screen.getByText(catalogue.photoSheet.takePhoto));
  });
  // Lets the sheet's animation run out: a photo closes it, a cancel leaves it open.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  // Both sides are booleans: with a photo the title must be gone (false and false), after a cancel
  // it must still be there (true and true).
  expect(screen.queryByText(catalogue.photoSheet.title) !== null).toBe(record === undefined);
};

const submit = () =>
  act(async () => {
    // Matches the idle and the sending caption, so a second press during a send still finds the
    // button. The anchors exclude a caption with progress, such as "Gönderiliyor... %42"; submit
    // before reporting progress.
    fireEvent.press(screen.getByText(/^(İleri|Gönderiliyor\.\.\.)$/));
  });

/** The photos a submission sent, by file name: the form sends the copies its draft keeps. */
const sentPhotos = (call = 0) =>
  (api.uploadInstallation.mock.calls[call][1] as (PhotoRecord | undefined)[]).map(
    (sent) => sent?.fileName,
  );

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also discards outcomes queued but never used, which would otherwise answer the next
  // test's first capture.
  shoot.mockReset();
  // New stores for each test keep one test's drafts, outbox items and signed-in technician out of
  // the next.
  context = testStores();
  api = context.api;
  navigation = fakeNavigation();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The customer's value is a number and the line's a string. Later assertions compare them
  // strictly, so 12 and '12' are not interchangeable.
  api.customerChoices.mockResolvedValue(reply([{ label: 'Acme', value: 12 }]));
  api.lineChoices.mockResolvedValue(reply([{ label: '0532 000 00 00', value: '5320000000' }]));
});

afterEach(async () => {
  // Leftover timers run inside act while the clock is still fake. Switching to real timers first
  // would leave them unrun.
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
});

describe('NewAssembly', () => {
  // The three flags stand for customer picked, line picked and photo taken. Some rows lack more
  // than one thing and so pin the order of the checks: the first also lacks customer, line and
  // photo, yet the IMEI is named; the Gsm row lacks the model as well, yet the line is named.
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
      title: catalogue.installationForm.warning,
      message,
      options: { cancelable: false },
    });
    expect(api.uploadInstallation).not.toHaveBeenCalled();
    // The check refuses before the sending phase starts, so the caption has to be the idle one.
    expect(screen.getByText(catalogue.sendingPhase.next)).toBeTruthy();
  });

  // Counterpart of the table above: undefined is refused as missing, while '' passes the check and
  // is sent as it stands.
  it('takes empty texts as values and sends a lone photo in the third slot', async () => {
    // A promise that never settles holds the form in its sending state, so no success or failure
    // handling interferes with looking at the arguments.
    api.uploadInstallation.mockReturnValue(new Promise(() => undefined));
    await renderForm({ imei: '351', plaka: '', model: '', kilometre: '' });
    pick(true, true);
    await takeInSlot(2, photo('c'));
    await submit();
    expect(api.uploadInstallation).toHaveBeenCalledWith(
      { imei: '351', plaka: '', gsm: '5320000000', musteri_id: 12, model: '', kilometre: '' },
      [undefined, undefined, expect.objectContaining({ fileName: 'c.jpg', type: 'image/jpeg' })],
      expect.objectContaining({ idempotencyKey: expect.any(String) }),
    );
  });

  it('replaces the photo of a slot, keeps the others, and leaves the sheet open on a cancel', async () => {
    api.uploadInstallation.mockReturnValue(new Promise(() => undefined));
    await renderForm(FULL);
    pick(true, true);
    await takeInSlot(0, photo('a'));
    await takeInSlot(1, photo('b'));
    // Slot 0 now goes from a to c, and the cancelled capture after it must leave b in slot 1. The
    // expected result is therefore c, b and not three photos.
    await takeInSlot(0, photo('c'));
    await takeInSlot(1, undefined);
    // The cancelled camera left the sheet open, so it needs its own cancel button, and then time
    // for the closing animation.
    fireEvent.press(screen.getByText(catalogue.photoSheet.cancel));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText(catalogue.photoSheet.title)).toBeNull();

    await submit();
    expect(sentPhotos()).toEqual(['c.jpg', 'b.jpg']);
  });

  it('shows the sending state with the upload progress, takes no second press, and on success opens Assembly after "Tamam"', async () => {
    // The test settles this promise itself, which gives it a stretch of time during the upload to
    // press again and report progress.
    const sent = deferred();
    api.uploadInstallation.mockReturnValue(sent.promise);
    await renderForm(FULL);
    pick(true, true);
    await takeInSlot(0, photo('a'));
    await submit();
    expect(screen.getByText(catalogue.sendingPhase.sending)).toBeTruthy();
    expect(screen.getByLabelText(catalogue.waiting.loading)).toBeTruthy();
    // The button is disabled and the handler returns early while a send is underway, so the call
    // count must stay at one.
    await submit();
    expect(api.uploadInstallation).toHaveBeenCalledTimes(1);
    const [, , { onUploadProgress }] = api.uploadInstallation.mock.calls[0];
    // The fraction is shown as a whole percentage: 0.424 appears as %42.
    await act(async () => onUploadProgress(0.424));
    expect(screen.getByText('Gönderiliyor... %42')).toBeTruthy();

    await act(async () => sent.resolve(reply(null, 'success', 'Kaydedildi')));
    const success = lastAlert();
    expect(success).toMatchObject({
      title: catalogue.installationForm.success,
      message: 'Kaydedildi',
    });
    // The success alert alone must not navigate; the move to the next screen hangs on its button.
    expect(navigation.navigate).not.toHaveBeenCalled();
    await pressInAlert(catalogue.installationForm.ok);
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Assembly',
      { imei: '351', musteri_id: 12 },
      { merge: true },
    );
    // The sending phase ends in the alert button's callback, just before navigating, so the idle
    // caption is expected only after the press.
    expect(screen.getByText(catalogue.sendingPhase.next)).toBeTruthy();
    expect(screen.queryByLabelText(catalogue.waiting.loading)).toBeNull();
  });

  it.each(sendRefusals('Cihaz sizin değil'))(
    'after %s warns, lifts the overlay and can send again with the same photos and picks',
    async (_c, outcome, message) => {
      // Set as a lasting implementation, not a one-time one, because the retry below must meet the
      // same outcome.
      api.uploadInstallation.mockImplementation(outcome);
      await renderForm(FULL);
      pick(true, true);
      await takeInSlot(1, photo('b'));
      await submit();
      expect(lastAlert()).toMatchObject({ title: catalogue.alerts.warning, message });
      expect(screen.getByText(catalogue.sendingPhase.next)).toBeTruthy();
      expect(screen.queryByLabelText(catalogue.waiting.loading)).toBeNull();

      await submit();
      const [first, retry] = api.uploadInstallation.mock.calls;
      // Only form and photos are compared. The third argument holds the options, whose key is
      // expected to differ: a retry after a refusal counts as a new submission.
      expect(retry.slice(0, 2)).toEqual(first.slice(0, 2));
      expect(retry[2].idempotencyKey).not.toBe(first[2].idempotencyKey);
    },
  );

  it.each(noAnswers())(
    'after %s keeps the installation in the outbox, photos and all, and the form is free',
    async (_c, outcome) => {
      api.uploadInstallation.mockImplementation(outcome);
      await renderForm(FULL);
      pick(true, true);
      await takeInSlot(1, photo('b'));
      await submit();
      expect(lastAlert()).toMatchObject(QUEUED_ALERT);
      expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
      await pressInAlert('Tamam');
      expect(navigation.navigate).toHaveBeenCalledWith('Home');

      const [item] = context.stores.OutboxStore.items;
      const [form, , options] = api.uploadInstallation.mock.calls[0];
      // The outbox item repeats the key of the request that got no answer, so a later send goes
      // out as the same submission and not as a second installation.
      expect(item).toMatchObject({
        key: options.idempotencyKey,
        request: { kind: 'installation', fields: form },
        imei: '351',
        plate: '34 AB 12',
      });
      // The empty first slot is kept as undefined, so the photo does not slide from slot 1 to slot
      // 0.
      expect(item.photos.map((kept) => kept?.fileName)).toEqual([undefined, 'b.jpg']);
      // Lets the draft's removal finish before the store is read. The photos now belong to the
      // outbox item, so the draft may go.
      await act(async () => undefined);
      expect(await context.stores.DraftStore.read('NewAssembly', '351')).toBeUndefined();
    },
  );

  it('says the camera was refused', async () => {
    await renderForm(FULL);
    // Queued by hand because takeInSlot knows only a photo or a cancel, and a refusal ends in an
    // alert.
    shoot.mockResolvedValueOnce({ outcome: 'refused' });
    fireEvent.press(screen.getByLabelText(catalogue.removal.photo));
    await act(async () => fireEvent.press(screen.getByText(catalogue.photoSheet.takePhoto)));
    expect(lastAlert()).toMatchObject({
      title: catalogue.installationForm.warning,
      message: catalogue.failures.cameraRefused,
    });
  });

  describe('its draft', () => {
    // Unmounting discards all component state but keeps the same stores, so whatever returns must
    // have come from the saved draft.
    const reopen = async (params: InstallationFormParams) => {
      screen.unmount();
      await renderForm(params);
    };

    it('comes back with the picks and photos for the same tracker, and not for another', async () => {
      await renderForm(FULL);
      pick(true, true);
      await takeInSlot(2, photo('c'));

      await reopen(FULL);
      expect(picked(catalogue.fields.customerPlaceholder)).toBe(12);
      expect(picked(catalogue.vehicleCard.linePlaceholder)).toBe('5320000000');
      api.uploadInstallation.mockReturnValue(new Promise(() => undefined));
      await submit();
      // The photo must return to the third slot, not merely return.
      expect(sentPhotos()).toEqual([undefined, undefined, 'c.jpg']);

      await reopen({ ...FULL, imei: '352' });
      expect(picked(catalogue.fields.customerPlaceholder)).toBeNull();
    });

    it("keeps its picks over the opening's after a reload, and takes those a later opening changes", async () => {
      // The opening brings customer 13 while the test picks 12, so the two sources can be told
      // apart.
      const opening = { ...FULL, musteri_id: 13, gsm: '5320000000' };
      api.customerChoices.mockResolvedValue(
        reply([
          { label: 'Acme', value: 12 },
          { label: 'Yeni', value: 13 },
        ]),
      );
      await renderForm(opening);
      expect(picked(catalogue.fields.customerPlaceholder)).toBe(13);
      choose(catalogue.fields.customerPlaceholder, 'Acme');
      await takeInSlot(1, photo('b'));

      // A reload: the same opening, drawn anew.
      screen.unmount();
      // Calls render directly, since the returned view is needed to change the parameters of the
      // mounted form further down.
      const view = render(
        <InstallationFormScreen {...screenProps('NewAssembly', opening, navigation)} />,
      );
      await act(async () => undefined);
      expect(picked(catalogue.fields.customerPlaceholder)).toBe(12);

      // A rerender with the same IMEI keeps the form mounted, so its effect can compare the new
      // picks with those of the previous opening.
      const openAgain = async (params: InstallationFormParams) => {
        view.rerender(
          <InstallationFormScreen {...screenProps('NewAssembly', params, navigation)} />,
        );
        await act(async () => undefined);
      };
      // Only the line differs from the last opening, so only it is taken over and becomes null.
      // The parameter for the customer is still 13, unchanged, and therefore does not displace the
      // picked 12.
      await openAgain({ ...opening, gsm: null });
      expect([
        picked(catalogue.fields.customerPlaceholder),
        picked(catalogue.vehicleCard.linePlaceholder),
      ]).toEqual([12, null]);
      await openAgain(opening);
      expect([
        picked(catalogue.fields.customerPlaceholder),
        picked(catalogue.vehicleCard.linePlaceholder),
      ]).toEqual([12, '5320000000']);
      api.uploadInstallation.mockReturnValue(new Promise(() => undefined));
      await submit();
      expect(sentPhotos()).toEqual([undefined, 'b.jpg']);
    });

    it('is not shown to another technician, and goes after a success', async () => {
      await context.stores.AuthStore.saveToken('t1', 'ece@vorelanto.test');
      await renderForm(FULL);
      pick(true, true);
      await takeInSlot(0, photo('a'));

      await context.stores.AuthStore.saveToken('t2', 'ali@vorelanto.test');
      await reopen(FULL);
      expect(picked(catalogue.fields.customerPlaceholder)).toBeNull();

      // The first technician returns with a different token and still finds the draft, so it must
      // hang on the person and not on the session.
      await context.stores.AuthStore.saveToken('t3', 'ece@vorelanto.test');
      await reopen(FULL);
      expect(picked(catalogue.fields.customerPlaceholder)).toBe(12);
      api.uploadInstallation.mockResolvedValue(reply(null, 'success', 'Kaydedildi'));
      await submit();
      // After a success both stores must be empty, the records as well as the photo files,
      // including for the technician who opened the form without filling it.
      expect(context.drafts.records.size).toBe(0);
      expect(context.drafts.files.size).toBe(0);
    });
  });

  it('checks a typed IMEI: an empty one makes no call, a known one clears the field', async () => {
    api.verifyTracker.mockResolvedValue(reply(null, 'success', 'Cihaz doğrulandı'));
    await renderForm(FULL);
    await act(async () => fireEvent.press(screen.getByText(catalogue.imeiQuery.imeiQuery)));
    expect(lastAlert()).toMatchObject({
      title: catalogue.installationForm.warning,
      message: catalogue.imeiQuery.imeiRequired,
    });
    expect(api.verifyTracker).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText(catalogue.fields.imeiPlaceholder), '352');
    await act(async () => fireEvent.press(screen.getByText(catalogue.imeiQuery.imeiQuery)));
    expect(api.verifyTracker).toHaveBeenCalledWith('352');
    expect(lastAlert()).toMatchObject({
      title: catalogue.installationForm.warning,
      message: 'Cihaz doğrulandı',
    });
    expect(screen.getByLabelText(catalogue.fields.imeiPlaceholder).props.value).toBe('');
    // The form's tracker comes from the route parameters. Nothing applies a change to them in this
    // setup, so 351 stays on screen although 352 was confirmed.
    expect(screen.getByText('351')).toBeTruthy();
  });
});

const Top = createHeaderlessStack();
const Drawer = createDrawerNavigator<DrawerParamList>();

/** The form among its edit screens in a real drawer, reached as the app reaches it. */
const renderRoad = async () => {
  // The ref hands the container to TopNavigator, which is what lets go() below steer this tree
  // from outside any component.
  render(
    <NavigationContainer ref={(ref) => TopNavigator.setTopLevelNavigator(ref)}>
      <Top.Navigator screenOptions={HEADERLESS}>
        <Top.Screen name="App">
          {() => (
            <Drawer.Navigator screenOptions={{ headerShown: false }}>
              <Drawer.Screen name="NewAssembly" component={InstallationFormScreen} />
              <Drawer.Screen name="Change" component={PlateEdit} />
              <Drawer.Screen name="Change3" component={OdometerEdit} />
            </Drawer.Navigator>
          )}
        </Top.Screen>
      </Top.Navigator>
    </NavigationContainer>,
  );
  await act(async () => undefined);
};

const go = async (...args: Parameters<typeof TopNavigator.navigate>) => {
  // The first act changes the route; the second lets the lookups and draft reads this starts come
  // to rest before a test looks at the screen.
  await act(async () => TopNavigator.navigate(...args));
  await act(async () => undefined);
};

const OTHER = '352';
/** The values the customer and line pickers hold. */
const picks = () => screen.UNSAFE_getAllByType(SelectPicker).map((p) => p.props.value);

/** The form of tracker 351 with both picks and a photo in slot 0. */
const filledForm = async () => {
  // The drawer first shows the form without parameters. Opening it for 351 changes the form's key
  // and mounts a new one, so picks and photo must come afterwards.
  await renderRoad();
  await go('NewAssembly', FULL);
  pick(true, true);
  await takeInSlot(0, photo('a'));
};

describe('NewAssembly and its tracker', () => {
  // Counts photos by their resizeMode. The query variant yields an empty list when none match, so
  // an empty form gives 0 instead of throwing.
  const slotPhotos = () =>
    screen.UNSAFE_queryAllByType(Image).filter((i) => i.props.resizeMode === 'contain').length;

  it('keeps a value when its edit screen hands nothing back, and takes a typed one as typed', async () => {
    await filledForm();
    await go('Change');
    // Pressed with nothing typed, so the edit screen has no value to return and the old plate must
    // survive.
    fireEvent.press(screen.getByText(catalogue.actions.change));
    await act(async () => undefined);
    expect(screen.getByText('34 AB 12')).toBeTruthy();

    await go('Change3');
    fireEvent.changeText(
      screen.getByPlaceholderText(catalogue.vehicleEdits.odometerPlaceholder),
      ' 1.250 ',
    );
    fireEvent(
      screen.getByPlaceholderText(catalogue.vehicleEdits.odometerPlaceholder),
      'submitEditing',
    );
    await act(async () => undefined);
    // The default text matcher trims and collapses spaces. The identity normalizer turns that off,
    // so the surrounding blanks of ' 1.250 ' are really checked.
    expect(screen.getByText(' 1.250 ', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText('34 AB 12')).toBeTruthy();
    expect(slotPhotos()).toBe(1);
  });

  // Each road is a function because the table is built while the file loads, before beforeEach has
  // supplied an API or a test has mounted the drawer.
  it.each([
    ['a QR read', () => go('NewAssembly', { scanned: { imei: OTHER, field: 'tracker' } })],
    [
      'a good "IMEI SORGULA"',
      async () => {
        api.verifyTracker.mockResolvedValue(reply(null, 'success', 'Cihaz doğrulandı'));
        fireEvent.changeText(screen.getByLabelText('IMEI numarası'), OTHER);
        await act(async () => fireEvent.press(screen.getByText('IMEI SORGULA')));
      },
    ],
  ])(
    'after %s of another tracker takes its vehicle, drops the odometer, picks and photos',
    async (_road, bring) => {
      await filledForm();
      api.fetchTrackerStatus.mockResolvedValue(
        reply({ plaka: '06 YK 7', model_tip: 'Clio', km: 9000 }),
      );
      await bring();
      await act(async () => undefined);
      expect(api.fetchTrackerStatus).toHaveBeenCalledWith(OTHER);
      expect(screen.getByText(OTHER)).toBeTruthy();
      expect(screen.getByText('06 YK 7')).toBeTruthy();
      expect(screen.getByText('Clio')).toBeTruthy();
      // The old reading belongs to the previous vehicle, so 1200 may not remain beside the new
      // plate.
      expect(screen.queryByText('1200')).toBeNull();
      expect(picks()).toEqual([null, null]);
      expect(slotPhotos()).toBe(0);
    },
  );

  // The outcomes are wrapped in functions, so the rejected promise comes into being only when the
  // form asks for the status and can handle it.
  it.each([
    ['in no vehicle', () => Promise.resolve(reply({ plaka: null, model_tip: null }))],
    ['whose status cannot be had', () => Promise.reject(new ApiError('server', 500))],
  ])(
    'takes a tracker %s with no plate or model, which the check then asks for',
    async (_c, status) => {
      await filledForm();
      api.fetchTrackerStatus.mockImplementation(status);
      await go('NewAssembly', { scanned: { imei: OTHER, field: 'tracker' } });
      expect(screen.getByText(OTHER)).toBeTruthy();
      expect(screen.queryByText('34 AB 12')).toBeNull();
      expect(screen.queryByText('Doblo')).toBeNull();
      // Changing trackers emptied picks and slots, so they are filled again. Plate and model are
      // still missing, and the warning must name the plate first.
      pick(true, true);
      await takeInSlot(0, photo('b'));
      await submit();
      expect(lastAlert().message).toBe(catalogue.installationWarnings.plate);
    },
  );

  it('keeps everything on a read of its own tracker', async () => {
    await filledForm();
    await go('NewAssembly', { scanned: { imei: '351', field: 'tracker' } });
    // The same IMEI means the same vehicle, so there is nothing to look up and no reason to clear
    // the form.
    expect(api.fetchTrackerStatus).not.toHaveBeenCalled();
    expect(screen.getByText('1200')).toBeTruthy();
    expect(picks()).toEqual([12, '5320000000']);
    expect(slotPhotos()).toBe(1);
  });

  it('opened for another tracker starts clean, with the picks that opening brings', async () => {
    await filledForm();
    // Mounting and opening the form have already loaded the lists, so the test counts from here
    // and expects exactly one more load.
    const loads = api.customerChoices.mock.calls.length;
    await go('NewAssembly', {
      imei: OTHER,
      plaka: '06 YK 7',
      model: 'Clio',
      kilometre: 9000,
      musteri_id: undefined,
      gsm: '5320000000',
    });
    expect(slotPhotos()).toBe(0);
    // The opening names no customer, which becomes null; the 12 picked for 351 must not carry
    // over. The line is the one this opening brought.
    expect(picks()).toEqual([null, '5320000000']);
    // The lists are asked for again: a customer or line just made may be among them.
    expect(api.customerChoices).toHaveBeenCalledTimes(loads + 1);
  });
});
