/*
 * Drives TrackerStatusScreen with real stores over a mocked API, and checks the status lines, the
 * roads offered, the poll and the fallback without signal. Each test gets fresh stores and a fake
 * clock, queues replies on `api.fetchTrackerStatus`, mounts through `open`, and moves time with
 * `tick`. Calls to that mock serve as the record of the poll: their number and IMEIs show when it
 * runs, stops or changes tracker. Replies must be set before the step that fetches, because a mock
 * answers with whatever is configured at the moment of the call.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { ApiError } from '@/api';
import { renderWithStores, testStores, type TestStores } from '@/test/stores';
import { clockTime } from '@/components/LastUpdate';
import { TrackerStatusScreen } from './TrackerStatusScreen';
import { deferred } from '@/test/deferred';
import { reply } from '@/test/replies';
import { fakeNavigation, screenProps, type FakeNavigation } from '@/test/screenProps';
import type { TrackerStatusParams } from '@/app/routes';
import { texts } from '@/services/texts';

/** Matches a text with its leading and trailing blanks. */
const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Months count from 0 in `Date.UTC`, so 5 is June: the clock starts at 1 June 2026, 09:30:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 1, 9, 30, 0);
const IMEI = '863596040000052';
const OTHER_IMEI = '863596040000060';

/**
 * Builds a status record whose report is one minute old. `datetime` is in seconds, hence the
 * division of the millisecond clock by 1000. The spread comes last, so a passed field wins even
 * when its value is undefined.
 */
const status = (fields: Record<string, unknown> = {}) => ({
  satelliteCount: 7,
  datetime: NOW / 1000 - 60,
  kontak: 1,
  plaka: null,
  model_tip: null,
  ...fields,
});

/**
 * Replaced before each test. The helpers below read these variables when called, so they see the
 * current test's objects.
 */
let context: TestStores;
let api: TestStores['api'];
let stores: TestStores['stores'];
let navigation: FakeNavigation;

const at = (params: TrackerStatusParams | undefined) => (
  <TrackerStatusScreen {...screenProps('DeviceTest', params, navigation)} />
);

/**
 * The empty async `act` lets an already resolved opening fetch land before the test goes on; a
 * deferred reply is still pending afterwards. `revisit` redraws the mounted screen with new params
 * instead of mounting it again, so the state of the poll survives, as it does between real visits.
 */
const open = async (params: TrackerStatusParams | undefined = { imei: IMEI, data: null }) => {
  const view = renderWithStores(at(params), context);
  await act(async () => undefined);
  return { ...view, revisit: (next: TrackerStatusParams) => view.rerender(at(next)) };
};

/**
 * The async form of the timer call lets promises settle between timers, so a fetch started by a
 * tick can also be drawn within the same step.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  context = testStores();
  ({ api, stores } = context);
  navigation = fakeNavigation();
  // The standing answer. Replies queued with a `Once` method are used up first, and then calls
  // fall back to this one.
  api.fetchTrackerStatus.mockResolvedValue(reply(status()));
});

// Pending timers run while the clock is still fake, inside `act` because they may set state. Only
// those already pending are run: a repeating interval would keep a run of all timers from ever
// ending.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('DeviceTest status lines', () => {
  // The limit is five minutes and the comparison is strict: 300 s gives exactly 5, which is still
  // up to date, while 301 s gives about 5.02 and is not. The labels begin with a blank, so they
  // match only with `asWritten`.
  it.each([
    [299, ' Bilgi Güncel', 'green'],
    [300, ' Bilgi Güncel', 'green'],
    [301, ' Bilgi Güncel Değil', 'red'],
  ])('a report %i s old reads %j', async (age, label, color) => {
    api.fetchTrackerStatus.mockResolvedValue(reply(status({ datetime: NOW / 1000 - age })));
    await open();
    expect(screen.getByText(label, asWritten)).toHaveStyle({ color, fontWeight: 'bold' });
    const other =
      label === texts.statusPanel.upToDate
        ? texts.statusPanel.outOfDate
        : texts.statusPanel.upToDate;
    expect(screen.queryByText(other, asWritten)).toBeNull();
  });

  it('shows the satellite count and the report time in the phone zone', async () => {
    // A report of 09:29:00 UTC.
    await open();
    // The time is formatted in the zone of the machine, so 09:29 reads as 12:29 only when the
    // tests run in a zone three hours ahead of UTC.
    expect(screen.getByText('Son Bilgi : 01/06/2026 12:29:00')).toBeTruthy();
    expect(screen.getByText('Uydu Sayısı : 7', asWritten)).toBeTruthy();
  });

  it.each([
    [0, ' Kapalı', 'red'],
    [1, 'Açık', 'green'],
  ])('kontak %i reads %j in %s', async (kontak, text, color) => {
    api.fetchTrackerStatus.mockResolvedValue(reply(status({ kontak })));
    await open();
    expect(screen.getByText(text, asWritten)).toHaveStyle({ color });
  });

  // An undefined `kontak` replaces the default 1 of `status`, so this row really tests a missing
  // value. `ignitionLabel` returns null for both rows.
  it.each([[2], [undefined]])('kontak %j shows nothing after the label', async (kontak) => {
    api.fetchTrackerStatus.mockResolvedValue(reply(status({ kontak })));
    await open();
    expect(screen.getByText(texts.statusPanel.ignition, asWritten)).toBeTruthy();
    expect(screen.queryByText(/Kapalı|Açık/)).toBeNull();
  });

  // The live status has a `plaka` of null in each row, so the roads here follow the record handed
  // over by the route. Only an explicit null plate, or no record, means no vehicle; a record
  // lacking the field counts as in a vehicle and shows an empty plate.
  it.each([
    ['a plate of null', { plaka: null, model_tip: null }, false, null],
    ['a plate', { plaka: '34 VRL 101', model_tip: 'Ford Transit' }, true, '34 VRL 101'],
    ['a record without plaka', { model_tip: 'Clio' }, true, ''],
    ['a null record', null, false, null],
    ['no record', undefined, false, null],
  ])('with %s', async (_case, data, inVehicle, plate) => {
    await open({ imei: IMEI, data });
    expect(!!screen.queryByText(texts.statusPanel.newCustomer)).toBe(!inVehicle);
    expect(!!screen.queryByText(texts.statusPanel.existingCustomer)).toBe(!inVehicle);
    // The two sets of roads exclude each other: the vehicle roads must be present exactly when the
    // customer roads are absent.
    for (const road of [
      texts.statusPanel.startAssembly,
      texts.statusPanel.removal,
      texts.actions.exchange,
    ])
      expect(!!screen.queryByText(road)).toBe(inVehicle);
    if (inVehicle) {
      expect(screen.getByText(`Plaka : ${plate}`, asWritten)).toBeTruthy();
      expect(screen.getByText(/^Model Tip : /)).toBeTruthy();
    } else {
      expect(screen.queryByText(/^Plaka : /)).toBeNull();
      expect(screen.queryByText(/^Model Tip : /)).toBeNull();
    }
  });

  it.each([
    [
      'the odometer, customer and line of its status',
      { km: 49350, musteri_id: 12, gsm: '5321234501' },
      { kilometre: 49350, musteri_id: 12, gsm: '5321234501' },
    ],
    [
      'none of an earlier tracker where its status has none',
      { km: null, musteri_id: null, gsm: null },
      { kilometre: undefined, musteri_id: undefined, gsm: undefined },
    ],
  ])(
    '"MONTAJA BAŞLA" opens NewAssembly with the vehicle shown and %s',
    async (_case, live, passed) => {
      const vehicle = { plaka: '34 VRL 101', model_tip: 'Ford Transit' };
      api.fetchTrackerStatus.mockResolvedValue(reply(status({ ...vehicle, ...live })));
      await open({ imei: IMEI, data: { imei: IMEI, ...vehicle } });
      fireEvent.press(screen.getByText(texts.statusPanel.startAssembly));
      // The odometer travels under another name here, `km` becoming `kilometre`, and a null in the
      // status is expected as undefined. `merge` lays these params over those the route already
      // holds, so a value from an earlier tracker has to be overwritten, not just left out.
      expect(navigation.navigate).toHaveBeenCalledWith(
        'NewAssembly',
        { imei: IMEI, plaka: '34 VRL 101', model: 'Ford Transit', ...passed },
        { merge: true },
      );
    },
  );
});

describe('DeviceTest roads out of a vehicle', () => {
  const data = { imei: IMEI, plaka: '34 VRL 101', model_tip: 'Ford Transit' };

  it.each([
    ['DEMONTAJ', 'Demontaj'],
    ['CİHAZ DEĞİŞTİR', 'DeviceChange'],
  ])('"%s" opens %s with the record of the live status', async (button, route) => {
    // The live model differs from the one in the route's record on purpose: the expected 'Ford
    // Transit Custom' proves that the status wins once it has arrived.
    api.fetchTrackerStatus.mockResolvedValue(
      reply(
        status({
          ...data,
          model_tip: 'Ford Transit Custom',
          musteri_id: 1,
          firma: 'Yıldız',
          km: 49350,
          gsm: '5321234501',
        }),
      ),
    );
    await open({ imei: IMEI, data });
    fireEvent.press(screen.getByText(button));
    expect(navigation.navigate).toHaveBeenCalledWith(route, {
      imei: IMEI,
      plaka: '34 VRL 101',
      model: 'Ford Transit Custom',
      musteri_id: 1,
      firma: 'Yıldız',
      km: 49350,
      gsm: '5321234501',
    });
  });

  it("hands on the list's plate and model while no status has arrived", async () => {
    // A promise that never settles holds the screen in the state before its first status. Plate
    // and model then come from the route's record, and the fields only a status can supply are
    // handed on as null.
    api.fetchTrackerStatus.mockReturnValue(new Promise(() => undefined));
    await open({ imei: IMEI, data });
    fireEvent.press(screen.getByText(texts.statusPanel.removal));
    expect(navigation.navigate).toHaveBeenCalledWith('Demontaj', {
      imei: IMEI,
      plaka: '34 VRL 101',
      model: 'Ford Transit',
      musteri_id: null,
      firma: null,
      km: null,
      gsm: null,
    });
  });
});

describe('DeviceTest shows only this tracker', () => {
  it('never shows a record of another IMEI, even one that arrives late', async () => {
    // The store first holds a record of the other tracker, with ignition off and 9 satellites, so
    // that any leak of it would be visible on this tracker's panel.
    api.fetchTrackerStatus.mockResolvedValueOnce(reply(status({ satelliteCount: 9, kontak: 0 })));
    await act(() => stores.DeviceStore.checkDeviceData(OTHER_IMEI));
    const lateForOther = deferred();
    const forThis = deferred();
    // Queued replies are handed out in call order: the opening fetch of `open` takes `forThis`,
    // and the later direct call for the other tracker takes `lateForOther`. Swapping the two would
    // give each tracker the other's reply.
    api.fetchTrackerStatus
      .mockReturnValueOnce(forThis.promise)
      .mockReturnValueOnce(lateForOther.promise);

    await open({ imei: IMEI, data: null });
    // Until this tracker's reply arrives the panel reads as having no record.
    expect(screen.getByText(texts.statusPanel.satellites, asWritten)).toBeTruthy();
    expect(screen.queryByText(texts.statusPanel.ignitionOff, asWritten)).toBeNull();
    expect(screen.getByText(texts.statusPanel.outOfDate, asWritten)).toBeTruthy();

    const leftover = stores.DeviceStore.checkDeviceData(OTHER_IMEI);
    await act(async () => forThis.resolve(reply(status({ satelliteCount: 4, kontak: 1 }))));
    expect(screen.getByText('Uydu Sayısı : 4', asWritten)).toBeTruthy();

    // Waiting for `leftover` inside `act` makes sure the store has dealt with the late reply
    // before the panel is checked.
    await act(async () => {
      lateForOther.resolve(reply(status({ satelliteCount: 9, kontak: 0 })));
      await leftover;
    });
    // The label now stands without a count: after the other tracker's reply, the panel falls back
    // to having no record rather than showing the 9.
    expect(screen.getByText(texts.statusPanel.satellites, asWritten)).toBeTruthy();
    expect(screen.queryByText('Uydu Sayısı : 9', asWritten)).toBeNull();
    expect(screen.queryByText(texts.statusPanel.ignitionOff, asWritten)).toBeNull();
  });
});

describe('DeviceTest poll', () => {
  const fetchedImeis = () => api.fetchTrackerStatus.mock.calls.map(([imei]) => imei);

  it('fetches on opening, then every 10 s with the IMEI of the latest visit; leaving does not stop it', async () => {
    const view = await open();
    expect(fetchedImeis()).toEqual([IMEI]);
    // Stopping one millisecond short and then adding it pins the interval to exactly 10000 ms.
    await tick(9999);
    expect(fetchedImeis()).toEqual([IMEI]);
    await tick(1);
    expect(fetchedImeis()).toEqual([IMEI, IMEI]);

    // The fake navigation only records `goBack`, so the screen stays mounted and the poll goes on.
    fireEvent.press(screen.getByLabelText(texts.actions.back));
    expect(navigation.goBack).toHaveBeenCalled();
    view.revisit({ imei: OTHER_IMEI, data: null });
    await tick(10000);
    // The first OTHER_IMEI is the fetch made at once by the visit, since the store holds no status
    // for that tracker; the second is the tick 10 s later.
    expect(fetchedImeis()).toEqual([IMEI, IMEI, OTHER_IMEI, OTHER_IMEI]);
  });

  // Both rows expect the same two fetches, but from different callers. In the first the visit
  // itself asks for OTHER_IMEI; in the second the direct store call has done so, and the visit
  // must add no third.
  it.each([
    ['one whose status the store lacks is fetched at once', false, [IMEI, OTHER_IMEI]],
    ['one the list fetched already is shown as it is', true, [IMEI, OTHER_IMEI]],
  ])(
    'after the poll stopped, a visit for another tracker: %s',
    async (_case, fetchedBefore, fetched) => {
      // The customer list never arrives, so pressing the button stops the poll without moving on
      // to the next screen.
      api.getCustomers.mockReturnValue(new Promise(() => undefined));
      const view = await open();
      fireEvent.press(screen.getByText(texts.statusPanel.existingCustomer));
      api.fetchTrackerStatus.mockResolvedValue(reply(status({ satelliteCount: 11 })));
      if (fetchedBefore) await act(() => stores.DeviceStore.checkDeviceData(OTHER_IMEI));
      view.revisit({ imei: OTHER_IMEI, data: null });
      await act(async () => undefined);
      expect(screen.getByText('Uydu Sayısı : 11', asWritten)).toBeTruthy();
      expect(fetchedImeis()).toEqual(fetched);
      await tick(30000);
      expect(fetchedImeis()).toEqual(fetched);
    },
  );

  it('stops its timer when it closes', async () => {
    const view = await open();
    await tick(10000);
    expect(api.fetchTrackerStatus).toHaveBeenCalledTimes(2);
    view.unmount();
    // Three intervals' worth of time: a timer that outlived the screen would have raised the count
    // to 5.
    await tick(30000);
    expect(api.fetchTrackerStatus).toHaveBeenCalledTimes(2);
  });

  it('starts no timer when the first fetch fails; "Yenile" still fetches', async () => {
    // Only the opening fetch fails. The poll state then stays at 'opening', which runs no
    // interval, and the refresh gets the standing good reply.
    api.fetchTrackerStatus.mockRejectedValueOnce(new ApiError('not-found', 404));
    await open();
    await tick(30000);
    expect(api.fetchTrackerStatus).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText(texts.actions.refresh));
    await act(async () => undefined);
    expect(api.fetchTrackerStatus).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Uydu Sayısı : 7', asWritten)).toBeTruthy();
  });

  it('"Yenile" shows its wait until the status arrives, and asks once meanwhile', async () => {
    await open();
    const answer = deferred<ReturnType<typeof reply>>();
    api.fetchTrackerStatus.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByText(texts.actions.refresh));
    // The second press comes while the first refresh is still waiting. The count of 2 below is the
    // opening fetch plus one refresh.
    fireEvent.press(screen.getByText(texts.actions.refresh));
    expect(screen.getByLabelText(texts.waiting.busy)).toBeTruthy();
    expect(api.fetchTrackerStatus).toHaveBeenCalledTimes(2);

    await act(async () => answer.resolve(reply(status({ satelliteCount: 3 }))));
    expect(screen.queryByLabelText(texts.waiting.busy)).toBeNull();
    expect(screen.getByText('Uydu Sayısı : 3', asWritten)).toBeTruthy();
  });

  it('keeps ticking and keeps the shown record after a failed tick', async () => {
    await open();
    // `fetchStatus` catches the failure and leaves the poll state alone, so the next tick still
    // comes. The three calls are the opening fetch, the failed tick and the good one.
    api.fetchTrackerStatus.mockRejectedValueOnce(new ApiError('server', 500));
    await tick(10000);
    expect(screen.getByText('Uydu Sayısı : 7', asWritten)).toBeTruthy();
    api.fetchTrackerStatus.mockResolvedValueOnce(reply(status({ satelliteCount: 5 })));
    await tick(10000);
    expect(api.fetchTrackerStatus).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Uydu Sayısı : 5', asWritten)).toBeTruthy();
  });

  // The replies are arranged in functions because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `api`.
  it.each([
    [
      'YENİ MÜŞTERİ',
      () => {
        api.listDealers.mockResolvedValue(reply([{ bayiID: 2, ad: 'B' }]));
        api.listProvinces.mockResolvedValue(reply([{ ilID: 34, ad: 'İstanbul' }]));
      },
      () => [
        'CreateCustomer',
        {
          imei: IMEI,
          bayi: reply([{ bayiID: 2, ad: 'B' }]),
          il: reply([{ ilID: 34, ad: 'İstanbul' }]),
        },
        { merge: true },
      ],
    ],
    [
      'MEVCUT MÜŞTERİ',
      () => api.getCustomers.mockResolvedValue(reply([{ id: 12, firma: 'Yıldız' }])),
      () => [
        'AssignCustomer2',
        { imei: IMEI, customers: reply([{ id: 12, firma: 'Yıldız' }]) },
        { merge: true },
      ],
    ],
  ])('"%s" stops the poll for good and opens the next screen', async (button, arrange, target) => {
    arrange();
    await open();
    await tick(10000);
    fireEvent.press(screen.getByText(button));
    await act(async () => undefined);
    expect(navigation.navigate).toHaveBeenCalledWith(...target());
    // Six more intervals pass, yet the count stays at 2: the opening fetch and the one tick before
    // the press.
    await tick(60000);
    expect(api.fetchTrackerStatus).toHaveBeenCalledTimes(2);
  });

  it('"YENİ MÜŞTERİ" asks for the provinces only after the dealers arrived, and stays on failure', async () => {
    const dealers = deferred();
    api.listDealers.mockReturnValue(dealers.promise);
    api.listProvinces.mockRejectedValue(new ApiError('server', 500));
    await open();
    fireEvent.press(screen.getByText(texts.statusPanel.newCustomer));
    await act(async () => undefined);
    expect(api.listProvinces).not.toHaveBeenCalled();
    // An empty dealer list still counts as an answer, so the provinces are requested next. Their
    // failure prevents the navigation, but the poll stopped by the press does not resume, as the
    // single status fetch below shows.
    await act(async () => dealers.resolve(reply([])));
    expect(api.listProvinces).toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    await tick(30000);
    expect(api.fetchTrackerStatus).toHaveBeenCalledTimes(1);
  });

  it('a customer button pressed before the first reply keeps the poll from starting', async () => {
    const first = deferred();
    api.fetchTrackerStatus.mockReturnValueOnce(first.promise);
    api.getCustomers.mockReturnValue(new Promise(() => undefined));
    await open();
    fireEvent.press(screen.getByText(texts.statusPanel.existingCustomer));
    // The reply succeeds after the press. The poll moves to 'running' only from 'opening', so the
    // 'stopped' set by the button holds.
    await act(async () => first.resolve(reply(status())));
    await tick(30000);
    expect(api.fetchTrackerStatus).toHaveBeenCalledTimes(1);
  });
});

describe('DeviceTest of a tracker whose installation test waits', () => {
  // Listed in the order the rows below expect, because filtering keeps this order and `toEqual`
  // compares it.
  const ROADS = [
    'TESTE DEVAM ET',
    'MONTAJA BAŞLA',
    'DEMONTAJ',
    'CİHAZ DEĞİŞTİR',
    'YENİ MÜŞTERİ',
    'MEVCUT MÜŞTERİ',
  ];
  const vehicle = { imei: IMEI, plaka: '34 VRL 101', model_tip: 'Ford Transit' };
  // Stores an unfinished assembly under the tracker's IMEI, which is what makes its test count as
  // waiting. It has to be written before the screen opens in these tests.
  const waitFor = (imei: string) =>
    stores.DraftStore.write('Assembly', imei, { values: { musteriID: 7, not: 'x' }, photos: [] });

  it.each([
    ['in a vehicle', vehicle, ['TESTE DEVAM ET', 'DEMONTAJ', 'CİHAZ DEĞİŞTİR']],
    ['not in one', null, ['TESTE DEVAM ET', 'YENİ MÜŞTERİ', 'MEVCUT MÜŞTERİ']],
  ])('%s offers "TESTE DEVAM ET", which opens the test', async (_case, data, roads) => {
    await waitFor(IMEI);
    await open({ imei: IMEI, data });
    // The waiting test takes the place of "MONTAJA BAŞLA" in a vehicle, while for a free tracker
    // it is added to the two customer roads.
    expect(ROADS.filter((text) => screen.queryByText(text))).toEqual(roads);

    fireEvent.press(screen.getByText('TESTE DEVAM ET'));
    // Of the draft's contents only the customer id is passed on, renamed from `musteriID` to
    // `musteri_id`.
    expect(navigation.navigate).toHaveBeenCalledWith('Assembly', { imei: IMEI, musteri_id: 7 });
  });

  it("another tracker's waiting test offers nothing here", async () => {
    await waitFor(OTHER_IMEI);
    await open({ imei: IMEI, data: vehicle });
    expect(screen.queryByText('TESTE DEVAM ET')).toBeNull();
    expect(screen.getByText('MONTAJA BAŞLA')).toBeTruthy();
  });
});

describe('DeviceTest without signal', () => {
  it("shows the tracker's last status with its time, and the fresh one when the service answers", async () => {
    await stores.AuthStore.saveToken('t1', 'ece@vorelanto.test');
    // This fetch must succeed before the mock is switched to failures: it supplies the status that
    // is still shown after `clearSession`.
    await stores.DeviceStore.checkDeviceData(IMEI);
    api.fetchTrackerStatus.mockRejectedValue(new ApiError('cannot-connect'));
    stores.DeviceStore.clearSession();
    stores.ConnectionStore.setServiceReachable(false);

    await open({ imei: IMEI, data: null });
    expect(screen.getByText('Uydu Sayısı : 7', asWritten)).toBeTruthy();
    // The fake clock has not moved since that fetch, so the time shown for the status is NOW
    // itself.
    expect(screen.getByText(`Son güncelleme: ${clockTime(NOW)}`)).toBeTruthy();

    // The new reply is set before the connection returns, so a fetch set off by the return already
    // gets the 9. A fresh status also removes the line with the time of the last update.
    api.fetchTrackerStatus.mockResolvedValue(reply(status({ satelliteCount: 9 })));
    act(() => stores.ConnectionStore.setServiceReachable(true));
    await tick(10000);
    expect(screen.getByText('Uydu Sayısı : 9', asWritten)).toBeTruthy();
    expect(screen.queryByText(/Son güncelleme/)).toBeNull();
  });

  it('with no status kept, a tracker without an answer shows none', async () => {
    await stores.AuthStore.saveToken('t1', 'ece@vorelanto.test');
    api.fetchTrackerStatus.mockRejectedValue(new ApiError('cannot-connect'));
    // With nothing to fall back on, the store passes the failure to its caller; `fetchStatus` in
    // the poll relies on such a rejection to report false.
    await expect(stores.DeviceStore.checkDeviceData(IMEI)).rejects.toThrow();
    expect(stores.DeviceStore.deviceFor(IMEI)).toBeNull();
  });
});
