/*
 * Tests the tracker list screen from the outside: it renders the screen over real stores with a
 * mocked API, acts on it as a user would, and checks rows, alerts and navigation calls. Each test
 * starts from fresh stores and a default reply of two trackers, and overrides replies before the
 * step that uses them. The second group opens the screen twice over the same stores to check what
 * is kept for use offline.
 */
import { Alert, RefreshControl } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '@/api';
import { TopNavigator } from '@/app/TopNavigator';
import { renderWithStores, testStores, type TestStores } from '@/test/stores';
import { ImeiList } from './ImeiList';
import { deferred } from '@/test/deferred';
import { failing, reply } from '@/test/replies';
import { fakeNavigation, screenProps, type FakeNavigation } from '@/test/screenProps';
import { texts } from '@/services/texts';

/**
 * A null plate marks a free tracker. The two IMEIs share their first twelve digits, so "8635"
 * finds both, while "789" finds only the second.
 */
const FREE = { imei: '863596040000001', plaka: null, model_tip: null };
const IN_CAR = { imei: '863596040000789', plaka: '34 VRL 101', model_tip: 'Ford Transit' };
const SEARCH = texts.imeiList.searchPlaceholder;
const EMPTY = texts.imeiList.empty;

/**
 * Assigned anew before each test, so calls and stored statuses do not leak from one test into the
 * next.
 */
let context: TestStores;
let api: TestStores['api'];
let navigation: FakeNavigation;

/**
 * The empty async act lets the mocked reply settle and its state updates be drawn; without it the
 * checks would run before the rows exist.
 */
const open = async () => {
  renderWithStores(<ImeiList {...screenProps('ImeiList', undefined, navigation)} />, context);
  await act(async () => undefined);
};

/**
 * Reads the rows as drawn, top to bottom. A row's text has several children (IMEI, separator,
 * plate), so they are joined, and with no rows the result is an empty array rather than an error.
 */
const rows = () => screen.queryAllByText(/^\d+ -/).map((row) => row.props.children.join(''));
const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(SEARCH), text);

// Alerts, warnings and top-level navigation are replaced by silent spies, so tests can check the
// calls and expected failures do not fill the output.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(TopNavigator, 'navigate').mockImplementation(() => undefined);
  context = testStores();
  api = context.api;
  navigation = fakeNavigation();
  // The default for every load; a test that needs another first reply must set it before calling
  // open.
  api.imeiList.mockResolvedValue(reply([FREE, IN_CAR]));
});

describe('ImeiList', () => {
  it('shows each record as its IMEI and plate, "Boşta" without one, every second row grey', async () => {
    // A record without the field is in a vehicle, as the device test reads it too.
    const unknown = { imei: '863596040000555', model_tip: 'Clio' };
    // The third record has no plate field at all, unlike the null of the free one, so its row ends
    // after the separator.
    api.imeiList.mockResolvedValue(reply([FREE, IN_CAR, unknown]));
    await open();
    expect(rows()).toEqual([
      `${FREE.imei} - Boşta`,
      `${IN_CAR.imei} - 34 VRL 101`,
      `${unknown.imei} - `,
    ]);
    // The search field and the other buttons do not match this pattern, so the first two matches
    // are the first two rows. Striping counts from 0, which makes the second row, index 1, the
    // grey one.
    const [first, second] = screen.getAllByRole('button', { name: /^\d+ - / });
    expect(first).not.toHaveStyle({ backgroundColor: '#eeeeee' });
    expect(second).toHaveStyle({ backgroundColor: '#eeeeee' });
  });

  it.each([
    ['the last three digits of the second', '789', [IN_CAR]],
    ['the first four digits', '8635', [FREE, IN_CAR]],
    ['nothing', '', [FREE, IN_CAR]],
  ])('searching for %s keeps the matching rows', async (_case, text, kept) => {
    await open();
    search(text);
    // The count and the prefix check work together: the count rules out extra rows, the loop rules
    // out wrong ones.
    expect(rows()).toHaveLength(kept.length);
    for (const record of kept) expect(rows().some((row) => row.startsWith(record.imei))).toBe(true);
  });

  it('a search without match shows the empty text with the field in place; deleting it brings the rows back', async () => {
    await open();
    // Neither IMEI contains 555. The field is part of the list's header, so it must survive an
    // empty list, or the search could not be undone.
    search('555');
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.getByPlaceholderText(SEARCH)).toBeTruthy();
    search('');
    expect(rows()).toHaveLength(2);
  });

  it('a refresh shows the whole new list and keeps the search text', async () => {
    await open();
    // Narrows the list to one row first, so the three rows after the refresh show that the filter
    // was dropped although its text stays.
    search('789');
    api.imeiList.mockResolvedValue(reply([FREE, IN_CAR, { ...FREE, imei: '863596040000099' }]));
    // The event climbs from the search field to the nearest parent with a refresh handler, which
    // is the list around it.
    await act(async () => fireEvent(screen.getByPlaceholderText(SEARCH), 'refresh'));
    expect(rows()).toHaveLength(3);
    expect(screen.getByPlaceholderText(SEARCH).props.value).toBe('789');
  });

  it('keeps the rows when a refresh fails', async () => {
    await open();
    // Set after the first load, so only the refresh fails and there are rows to keep.
    api.imeiList.mockRejectedValue(new ApiError('server', 500));
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    expect(rows()).toEqual([`${FREE.imei} - Boşta`, `${IN_CAR.imei} - 34 VRL 101`]);
  });

  it('opens DeviceTest only once the row status arrived, and not at all when it fails', async () => {
    // A promise the test settles by hand, which holds the request open while the test checks that
    // nothing has moved yet.
    const status = deferred();
    api.fetchTrackerStatus.mockReturnValueOnce(status.promise);
    await open();
    fireEvent.press(screen.getByText(`${FREE.imei} - Boşta`));
    await act(async () => undefined);
    expect(navigation.navigate).not.toHaveBeenCalled();
    await act(async () => status.resolve(reply({ satelliteCount: 5 })));
    // The status went into the store under the row's IMEI, while the route gets the list's own
    // record as data.
    expect(context.stores.DeviceStore.deviceFor(FREE.imei)).toEqual({ satelliteCount: 5 });
    expect(navigation.navigate).toHaveBeenCalledWith(
      'DeviceTest',
      { imei: FREE.imei, data: FREE },
      { merge: true },
    );

    // Forgets the first tap's call; otherwise the check below would fail on it.
    navigation.navigate.mockClear();
    api.fetchTrackerStatus.mockRejectedValueOnce(new ApiError('not-found', 404));
    await act(async () => fireEvent.press(screen.getByText(`${IN_CAR.imei} - 34 VRL 101`)));
    expect(navigation.navigate).not.toHaveBeenCalled();
    // A failed row tap is only logged, unlike a failed send, which raises an alert.
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('"Gönder" keeps the status for the device test and opens it with the typed text and the reply data, whatever its status', async () => {
    // The reply carries the status "error" yet has data, and the data alone decides that the
    // screen opens.
    api.fetchTrackerStatus.mockResolvedValue(reply({ plaka: null, satelliteCount: 6 }, 'error'));
    await open();
    // The trailing space is on purpose: it must reach the request, the store and the route
    // untrimmed, as the same key.
    fireEvent.changeText(screen.getByPlaceholderText(texts.imeiList.typedPlaceholder), '35 ');
    await act(async () => fireEvent.press(screen.getByText(texts.imeiList.send)));
    expect(api.fetchTrackerStatus).toHaveBeenCalledWith('35 ');
    expect(context.stores.DeviceStore.deviceFor('35 ')).toEqual({ plaka: null, satelliteCount: 6 });
    expect(navigation.navigate).toHaveBeenCalledWith(
      'DeviceTest',
      { imei: '35 ', data: { plaka: null, satelliteCount: 6 } },
      { merge: true },
    );
  });

  it.each([
    ['after an assignment or installation elsewhere loads again', true, 2],
    ['with nothing changed keeps the list as it was', false, 1],
  ])('coming back into view %s', async (_case, changed, loads) => {
    await open();
    // Leaves one row, which tells the two cases apart: a new load shows both rows, no load keeps
    // the one.
    search('789');
    api.imeiList.mockResolvedValue(reply([{ ...FREE, plaka: '34 YN 1' }, IN_CAR]));
    // Moves the store's change counter past the value noted by the first load.
    if (changed) context.stores.DeviceStore.trackersChanged();
    // The fake navigation sends no events, so the listener is taken from the recorded call and run
    // by hand.
    const [[event, onFocus]] = navigation.addListener.mock.calls as unknown as [
      [string, () => void],
    ];
    expect(event).toBe('focus');
    await act(async () => onFocus());
    expect(api.imeiList).toHaveBeenCalledTimes(loads);
    expect(rows()).toHaveLength(changed ? 2 : 1);
  });

  it('"Gönder" with an empty field still asks, and a failure shows "Imei Bulunamadı"', async () => {
    api.fetchTrackerStatus.mockRejectedValue(new ApiError('not-found', 404));
    await open();
    await act(async () => fireEvent.press(screen.getByText(texts.imeiList.send)));
    expect(api.fetchTrackerStatus).toHaveBeenCalledWith('');
    expect(Alert.alert).toHaveBeenCalledWith(
      texts.imeiList.notFoundTitle,
      texts.imeiList.notFoundMessage,
      [{ text: texts.imeiList.ok, onPress: expect.any(Function) }],
      { cancelable: true },
    );
    // Picks the first button out of the third argument of the alert, since the mocked alert draws
    // nothing to press.
    const [[, , [button]]] = (Alert.alert as jest.Mock).mock.calls;
    button.onPress();
    expect(navigation.navigate).toHaveBeenCalledWith('ImeiList');
    expect(screen.getByPlaceholderText(texts.imeiList.typedPlaceholder).props.value).toBe('');
  });

  it('"Gönder" without a reply says the server was not reached, not that the IMEI is unknown', async () => {
    api.fetchTrackerStatus.mockImplementation(failing('timeout'));
    await open();
    await act(async () => fireEvent.press(screen.getByText(texts.imeiList.send)));
    // Exactly one alert: the network message must not be followed by the "not found" one.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith(
      texts.failures.networkTitle,
      texts.failures.networkMessage,
      [{ text: texts.imeiList.ok }],
      { cancelable: false },
    );
  });

  it('a failed load says so in place of "nothing found", and a tap on it loads again', async () => {
    // Fails only once, so the tap further down is answered by the default reply with both
    // trackers.
    api.imeiList.mockImplementationOnce(failing('cannot-connect'));
    await open();
    expect(screen.queryByText(EMPTY)).toBeNull();

    await act(async () => fireEvent.press(screen.getByText(texts.waiting.listFailed)));

    expect(rows()).toEqual([`${FREE.imei} - Boşta`, `${IN_CAR.imei} - 34 VRL 101`]);
    expect(screen.queryByText(texts.waiting.listFailed)).toBeNull();
  });

  it('the header arrow goes Home', async () => {
    await open();
    fireEvent.press(screen.getByLabelText(texts.actions.back));
    // The arrow uses the top navigator, not the screen's own navigation prop.
    expect(TopNavigator.navigate).toHaveBeenCalledWith('Home');
  });
});

describe('ImeiList without signal', () => {
  // Months count from 0, so this is 1 June, 09:05 local time, the time expected on screen below.
  const NOW = new Date(2026, 5, 1, 9, 5).getTime();

  /** A first visit that loads the list, then a new screen over the same phone, offline. */
  const reopenOffline = async (owner: string) => {
    // The first visit must succeed under the first user, since that is the load a later screen can
    // fall back on.
    await context.stores.AuthStore.saveToken('t1', 'ece@vorelanto.test');
    await open();
    screen.unmount();
    // The token changes in both tests and only the owner differs, so the outcome shows that the
    // list is tied to the user, not to the token.
    await context.stores.AuthStore.saveToken('t2', owner);
    api.imeiList.mockRejectedValue(new ApiError('cannot-connect'));
    context.stores.ConnectionStore.setServiceReachable(false);
    await open();
  };

  // Freezes the clock so the save time is known, but leaves setTimeout real, so code waiting on it
  // is not left hanging.
  beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout'] }));
  afterEach(() => jest.useRealTimers());

  it('shows the last load with its time, and loads again by itself when the service answers', async () => {
    await reopenOffline('ece@vorelanto.test');
    expect(rows()).toEqual([`${FREE.imei} - Boşta`, `${IN_CAR.imei} - 34 VRL 101`]);
    expect(screen.getByText('Son güncelleme: 09:05')).toBeTruthy();

    api.imeiList.mockResolvedValue(reply([IN_CAR]));
    // No tap and no focus here: the change of connection alone must bring the new load, after
    // which the save time disappears.
    await act(async () => context.stores.ConnectionStore.setServiceReachable(true));
    expect(rows()).toEqual([`${IN_CAR.imei} - 34 VRL 101`]);
    expect(screen.queryByText(/Son güncelleme/)).toBeNull();
  });

  it('another technician never sees the list', async () => {
    await reopenOffline('ali@vorelanto.test');
    // The failed-load text below also shows that the second user is not told the list is empty.
    expect(rows()).toEqual([]);
    expect(screen.getByText('Liste yüklenemedi. Yenilemek için dokunun.')).toBeTruthy();
  });
});
