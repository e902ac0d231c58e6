/*
 * Tests the list of connected trackers: searching, opening a console and following changes in the
 * store. Fake timers control when the rows catch up with the search field, so a check on the rows
 * comes after the timers have run.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeNavigation, screenProps } from '@/test/screenProps';
import { renderWithStores, testStores } from '@/test/stores';
import { ConnectedTrackersScreen } from './ConnectedTrackersScreen';
import { texts } from '@/services/texts';

/**
 * One IMEI is text and one a number, as the channel may give either; the number is small enough to
 * be held exactly.
 */
const TEXT_IMEI = '356938035643001';
const NUMBER_IMEI = 356938035643789;
const LATER_IMEI = '356938035643555';

/**
 * Fills the store before rendering, so the screen starts with the list, and returns the store for
 * later reports.
 */
const renderList = (imeiList: (string | number)[]) => {
  const context = testStores();
  const { stores } = context;
  stores.DeviceStore.connectDevices({ imeiList, count: imeiList.length });
  const navigation = fakeNavigation();
  renderWithStores(
    <ConnectedTrackersScreen {...screenProps('ConnectDeviceList', undefined, navigation)} />,
    context,
  );
  return { store: stores.DeviceStore, navigation };
};

/** Types into the search field; the rows follow after the frame that shows the text. */
const search = (text: string) => {
  fireEvent.changeText(screen.getByLabelText(texts.connectedTrackers.searchPlaceholder), text);
  act(() => jest.runAllTimers());
};
/**
 * Picks the rows by the IMEIs' common prefix and returns their text in display order.
 */
const rows = () => screen.queryAllByText(/^3569/).map((row) => row.props.children);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers run inside `act` while they are still fake, so none is left when real ones
  // return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ConnectDeviceList', () => {
  it.each([
    ['789', [String(NUMBER_IMEI)]],
    ['001', [TEXT_IMEI]],
    ['3569', [TEXT_IMEI, String(NUMBER_IMEI)]],
    ['', [TEXT_IMEI, String(NUMBER_IMEI)]],
  ])('searching %p shows %p', (text, shown) => {
    renderList([TEXT_IMEI, NUMBER_IMEI]);
    // Typing '35' first makes each case a real change, including the empty text, which must bring
    // both rows back.
    search('35');
    search(text);
    expect(rows()).toEqual(shown);
  });

  it('shows "İmei Bulunamadı" under the search field when nothing matches', () => {
    renderList([TEXT_IMEI, NUMBER_IMEI]);
    search('000');
    expect(screen.getByText(texts.connectedTrackers.empty)).toBeOnTheScreen();
    expect(screen.getByLabelText(texts.connectedTrackers.searchPlaceholder)).toHaveDisplayValue(
      '000',
    );
  });

  // The row shows text, but the route must receive the number itself.
  it('opens the console with the IMEI exactly as the channel gave it', () => {
    const { navigation } = renderList([TEXT_IMEI, NUMBER_IMEI]);
    search('789');
    fireEvent.press(screen.getByText(String(NUMBER_IMEI)));
    expect(navigation.navigate).toHaveBeenCalledWith(
      'DeviceListDetail',
      { imei: NUMBER_IMEI },
      { merge: true },
    );
  });

  it('follows a new list only on a keystroke or a refresh, which does not search again', async () => {
    const { store } = renderList([TEXT_IMEI, NUMBER_IMEI]);
    search('789');
    act(() => store.connectDevices({ imeiList: [LATER_IMEI, NUMBER_IMEI], count: 2 }));
    // The new report alone leaves the filtered rows as they were.
    expect(rows()).toEqual([String(NUMBER_IMEI)]);

    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    // The later IMEI does not contain '789', so its row shows that the refresh lists everything
    // although the field keeps its text.
    await waitFor(() => expect(rows()).toEqual([LATER_IMEI, String(NUMBER_IMEI)]));
    expect(screen.getByLabelText(texts.connectedTrackers.searchPlaceholder)).toHaveDisplayValue(
      '789',
    );

    // The next keystroke filters the new list: only the later IMEI, ending in 555, contains '55'.
    search('55');
    expect(rows()).toEqual([LATER_IMEI]);
  });
});
