/*
 * Runs the removal screen against a mocked API and test stores, from opening it to what is sent,
 * queued or kept. The first group opens it with a tracker and follows a submission through the
 * checks, the confirmation and the possible answers; the second opens it without one and finds the
 * tracker by a typed or scanned IMEI. The context and the fake navigation are rebuilt before each
 * test and shared by the helpers, which are used in the order open, fill, complete. Presses that
 * start asynchronous work run inside act, so their results are rendered before the next check.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '@/api';
import { confirmation, lastAlert, pressInAlert } from '@/test/alerts';
import { deferred } from '@/test/deferred';
import { photoRecord } from '@/test/photos';
import { choose, picked } from '@/test/picker';
import { failing, noAnswers, QUEUED_ALERT, reply, replying, sendRefusals } from '@/test/replies';
import { fakeNavigation, screenProps, type FakeNavigation } from '@/test/screenProps';
import { renderWithStores, testStores, type TestStores } from '@/test/stores';
import { RemovalScreen } from './RemovalScreen';
import { camera } from '@/screens/installation/photoCapture';
import type { RemovalParams } from '@/app/routes';
import { texts } from '@/services/texts';

// Jest hoists this call above the imports, so the screen gets the fake camera when it loads. Both
// functions return undefined until a test gives them an answer.
jest.mock('@/screens/installation/photoCapture', () => ({
  camera: { take: jest.fn(), pendingPhoto: jest.fn() },
}));

/**
 * Fifteen digits, the full length of an IMEI; the lookup test cuts it to fourteen to show that a
 * partial number does nothing.
 */
const IMEI = '863596040000021';
const TRACKER: RemovalParams = {
  imei: IMEI,
  plaka: '34 KDK 245',
  model: 'Fiat Doblo',
  musteri_id: 1,
  firma: 'Yıldız Lojistik A.Ş.',
  km: 56700,
  gsm: '5321234502',
};
const CONFIRM = texts.removal.confirm;

let context: TestStores;
let navigation: FakeNavigation;

/**
 * Called without parameters, it shows the screen as opened without a tracker. A second call in one
 * test mounts a new screen on the same stores, which is how a draft is seen to survive.
 */
const open = async (params?: RemovalParams) => {
  renderWithStores(<RemovalScreen {...screenProps('Demontaj', params, navigation)} />, context);
  // The form's draft is read.
  await act(async () => undefined);
};

/**
 * The camera's answer is queued before the presses and serves one picture only. The second press
 * is awaited inside act, so the photo has reached the form when the helper returns.
 */
const takePicture = async () => {
  jest
    .mocked(camera.take)
    .mockResolvedValueOnce({ outcome: 'photo', photo: photoRecord('sokulen') });
  fireEvent.press(screen.getByLabelText(texts.removal.photo));
  await act(async () => fireEvent.press(screen.getByText(texts.photoSheet.takePhoto)));
};

/**
 * Both entries are made by default; passing false for one leaves it out, so a test can hit the
 * check for it. The note is typed either way, since the form does not require it.
 */
const fill = async ({ reason = true, photo = true } = {}) => {
  if (reason) choose(texts.removal.reasonPlaceholder, texts.removalReasons.faulty);
  fireEvent.changeText(screen.getByLabelText(texts.removal.notePlaceholder), 'Kutu yanmış');
  if (photo) await takePicture();
};

/**
 * Awaiting act lets the work started by the press settle, so an alert it raises can be read on the
 * next line.
 */
const complete = () => act(async () => fireEvent.press(screen.getByText(texts.removal.complete)));

// Stores and navigation are new for each test, so drafts, outbox items and recorded calls do not
// carry over. The alert is replaced by a function that does nothing, which leaves the tests to
// press its buttons themselves.
beforeEach(() => {
  jest.useFakeTimers();
  context = testStores();
  navigation = fakeNavigation();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Pending timers run while the fake clock is still installed, and inside act because they may
// update the screen; switching to real timers first would leave them unrun.
afterEach(async () => {
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
});

describe('Demontaj with a tracker', () => {
  it('shows the tracker, the customer, the vehicle and the line', async () => {
    await open(TRACKER);
    // The line is stored as '5321234502' and shown with a leading zero in groups of 4, 3, 2 and 2
    // digits: '0532 123 45 02'.
    for (const text of [
      'Demontaj',
      texts.removal.imei,
      IMEI,
      texts.removal.customer,
      'Yıldız Lojistik A.Ş.',
      texts.removal.plate,
      '34 KDK 245',
      texts.removal.model,
      'Fiat Doblo',
      texts.removal.line,
      '0532 123 45 02',
    ])
      expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText(texts.actions.menu));
    expect(navigation.openDrawer).toHaveBeenCalled();
  });

  // The first row lacks both entries and expects the message about the reason, which fixes the
  // order of the checks: reason first, then photo.
  it.each([
    ['no reason and no photo', 'Sebep Seçiniz!', { reason: false, photo: false }],
    ['no reason', 'Sebep Seçiniz!', { reason: false, photo: true }],
    ['no photo', 'Resim Zorunludur!', { reason: true, photo: false }],
  ])('with %s warns "%s" and asks nothing', async (_case, message, entries) => {
    await open(TRACKER);
    await fill(entries);
    await complete();
    expect(lastAlert()).toMatchObject({
      title: texts.alerts.warning,
      message,
      buttons: [{ text: texts.removal.ok }],
      options: { cancelable: false },
    });
    // A single alert means the warning was not followed by the confirmation.
    expect(jest.mocked(Alert.alert)).toHaveBeenCalledTimes(1);
    expect(context.api.removeTracker).not.toHaveBeenCalled();
  });

  it('asks first; "Vazgeç" sends nothing, "Onayla" sends the reason, the note and the photo', async () => {
    await open(TRACKER);
    await fill();
    await complete();
    expect(lastAlert()).toMatchObject(confirmation(CONFIRM));
    await pressInAlert(texts.alerts.cancel);
    expect(context.api.removeTracker).not.toHaveBeenCalled();

    // The reply is held back by hand, so the screen can be inspected while the request is still
    // under way.
    const sent = deferred();
    context.api.removeTracker.mockReturnValue(sent.promise);
    await complete();
    await pressInAlert(texts.submitAction.confirm);
    // The index 0 also shows that cancelling made no call: the first one recorded belongs to the
    // confirmed attempt.
    const [form, sentPhoto, options] = context.api.removeTracker.mock.calls[0];
    expect(form).toEqual({ imei: IMEI, sebep: texts.removalReasons.faulty, not: 'Kutu yanmış' });
    // The draft's kept copy of the photo goes out, under the key of this submission.
    expect(sentPhoto.fileName).toBe('sokulen.jpg');
    expect(options).toEqual({ idempotencyKey: expect.any(String) });
    // One at a time: the button waits, and a press before it does is dropped too.
    expect(screen.getByRole('button', { name: texts.removal.complete })).toBeDisabled();

    await act(async () => sent.resolve(reply({ montajID: 9 }, 'success', 'Cihaz söküldü')));
    expect(lastAlert()).toMatchObject({ title: texts.removal.success, message: 'Cihaz söküldü' });
    // The IMEI list loads again when next shown.
    expect(context.stores.DeviceStore.trackerChanges).toBe(1);
    // Success alone does not leave the screen; the technician reads the message first, and its
    // button starts the navigation.
    expect(navigation.navigate).not.toHaveBeenCalled();
    await pressInAlert(texts.removal.ok);
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Pass',
      { reload: expect.any(Number) },
      { merge: true },
    );
    // Clearing the IMEI brings the screen back to its start, ready for another tracker.
    expect(navigation.setParams).toHaveBeenCalledWith(expect.objectContaining({ imei: undefined }));
  });

  it.each(sendRefusals('Bu cihaz bir araçta takılı değil.'))(
    'after %s warns and keeps everything for another try',
    async (_case, outcome, message) => {
      // The outcome is set for all calls, not just one, so the retry below meets the same refusal.
      context.api.removeTracker.mockImplementation(outcome);
      await open(TRACKER);
      await fill();
      await complete();
      await pressInAlert(texts.submitAction.confirm);
      expect(lastAlert()).toMatchObject({ title: texts.alerts.warning, message });

      await complete();
      await pressInAlert(texts.submitAction.confirm);
      const [first, retry] = context.api.removeTracker.mock.calls;
      // The form and the photo are the first two arguments, and both must be unchanged, as nothing
      // was entered again in between.
      expect(retry.slice(0, 2)).toEqual(first.slice(0, 2));
      // An idempotency key marks repeats of one request. A refusal is an answer and ends that
      // request, so the retry is a new one and needs its own key.
      expect(retry[2].idempotencyKey).not.toBe(first[2].idempotencyKey);
      expect(navigation.navigate).not.toHaveBeenCalled();
    },
  );

  // Without an answer nobody knows whether the server did the work, so the removal is stored for
  // sending later instead of being reported as failed.
  it.each(noAnswers())(
    'after %s keeps the removal in the outbox, with its photo',
    async (_c, outcome) => {
      context.api.removeTracker.mockImplementation(outcome);
      await open(TRACKER);
      await fill();
      await complete();
      await pressInAlert('Onayla');
      expect(lastAlert()).toMatchObject(QUEUED_ALERT);
      await pressInAlert('Tamam');
      expect(navigation.setParams).toHaveBeenCalledWith(
        expect.objectContaining({ imei: undefined }),
      );
      // The stored item keeps the key of the attempt that got no answer, so sending it again can
      // be recognised as the same submission. The plate is not part of the fields sent; it is
      // stored beside them.
      const [item] = context.stores.OutboxStore.items;
      expect(item).toMatchObject({
        key: context.api.removeTracker.mock.calls[0][2].idempotencyKey,
        request: {
          kind: 'removal',
          fields: { imei: IMEI, sebep: 'Cihaz arızalı', not: 'Kutu yanmış' },
        },
        plate: '34 KDK 245',
      });
      expect(item.photos.map((kept) => kept?.fileName)).toEqual(['sokulen.jpg']);
    },
  );

  // Unmounting drops the screen's own state, so whatever the second mount shows must come from the
  // draft stored for this IMEI.
  it('comes back with its reason, note and photo for the same tracker, and forgets them after a success', async () => {
    await open(TRACKER);
    await fill();
    screen.unmount();
    await open(TRACKER);
    expect(picked(texts.removal.reasonPlaceholder)).toBe(texts.removalReasons.faulty);
    expect(screen.getByLabelText(texts.removal.notePlaceholder).props.value).toBe('Kutu yanmış');

    context.api.removeTracker.mockImplementation(replying({ montajID: 9 }, 'success', 'Söküldü'));
    await complete();
    await pressInAlert(texts.submitAction.confirm);
    // The camera is not used after the second mount: the photo sent is the one restored from the
    // draft.
    expect(context.api.removeTracker.mock.calls[0][1].fileName).toBe('sokulen.jpg');
    // Records and photo files are counted separately, since a dropped draft must leave neither
    // behind.
    expect(context.drafts.records.size).toBe(0);
    expect(context.drafts.files.size).toBe(0);
  });
});

describe('Demontaj without a tracker', () => {
  // The shape of a status reply. It names the model model_tip, while the screen's parameters call
  // it model.
  const inVehicle = {
    plaka: '34 KDK 245',
    model_tip: 'Fiat Doblo',
    musteri_id: 1,
    firma: 'Yıldız',
    km: 56700,
    gsm: '5321234502',
  };

  // The form is not rendered until a tracker is known, so its button must be absent here.
  it('shows its header and an IMEI field, and opens the scanner to return here', async () => {
    await open();
    expect(screen.getByText('Demontaj')).toBeOnTheScreen();
    expect(screen.getByLabelText(texts.trackerStart.startLabel)).toBeOnTheScreen();
    expect(screen.queryByText(texts.removal.complete)).toBeNull();
    fireEvent.press(screen.getByLabelText(texts.trackerStart.startScan));
    expect(navigation.navigate).toHaveBeenCalledWith('QrCode', {
      returnTo: 'Demontaj',
      field: 'tracker',
    });
  });

  const notInVehicle = {
    title: texts.alerts.warning,
    message: texts.trackerStart.notInVehicle,
  };
  // A tracker is accepted when the reply has both a plate and a customer. The free one lacks both
  // and the colleague's lacks only the customer, yet both get the same warning. The last three
  // cases have no usable record, and a message from the server is preferred to the general text.
  it.each([
    ['a tracker in one of their vehicles', replying(inVehicle), undefined],
    ['a free tracker', replying({ ...inVehicle, plaka: null, musteri_id: null }), notInVehicle],
    [
      "a colleague's tracker in a vehicle",
      replying({ ...inVehicle, musteri_id: null }),
      notInVehicle,
    ],
    [
      'an unknown tracker',
      () =>
        Promise.reject(
          new ApiError('not-found', 404, { status: 'error', message: 'Cihaz bulunamadı.' }),
        ),
      { title: 'Uyarı !', message: 'Cihaz bulunamadı.' },
    ],
    [
      'an error status without a message',
      failing('server', 500),
      { title: 'Uyarı !', message: 'Cihaz bilgisi alınamadı. Lütfen tekrar deneyin.' },
    ],
    ['no reply', failing('timeout'), { title: 'Bağlantı Hatası' }],
  ])('looks up a typed IMEI once whole: %s', async (_case, outcome, warning) => {
    context.api.fetchTrackerStatus.mockImplementation(outcome);
    await open();
    // Fourteen digits must not start a lookup; the fifteenth does, without a button press.
    fireEvent.changeText(screen.getByLabelText(texts.trackerStart.startLabel), IMEI.slice(0, 14));
    expect(context.api.fetchTrackerStatus).not.toHaveBeenCalled();
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText(texts.trackerStart.startLabel), IMEI),
    );
    expect(context.api.fetchTrackerStatus).toHaveBeenCalledWith(IMEI);
    // With a warning the parameters stay untouched, so the screen remains at its start. Otherwise
    // the record goes into the parameters, with model_tip renamed to model.
    if (warning) {
      expect(lastAlert()).toMatchObject(warning);
      expect(navigation.setParams).not.toHaveBeenCalled();
    } else {
      expect(Alert.alert).not.toHaveBeenCalled();
      expect(navigation.setParams).toHaveBeenCalledWith({
        imei: IMEI,
        plaka: '34 KDK 245',
        model: 'Fiat Doblo',
        musteri_id: 1,
        firma: 'Yıldız',
        km: 56700,
        gsm: '5321234502',
      });
    }
  });

  it('takes a scanned IMEI out of its parameters and looks it up', async () => {
    context.api.fetchTrackerStatus.mockImplementation(replying(inVehicle));
    await open({ scanned: { imei: IMEI, field: 'tracker' } });
    await act(async () => undefined);
    // The scan is cleared in the first call, before the lookup's result is written in the last
    // one. Left in the parameters, it could be taken for a new scan again.
    expect(navigation.setParams).toHaveBeenNthCalledWith(1, { scanned: undefined });
    expect(context.api.fetchTrackerStatus).toHaveBeenCalledWith(IMEI);
    expect(navigation.setParams).toHaveBeenLastCalledWith(expect.objectContaining({ imei: IMEI }));
  });
});
