/*
 * Drives the scanner screen through a fake camera, with navigation, the API and alerts replaced by
 * mocks. The fake camera stores the handler the screen passes at each drawing, and the tests call
 * that handler as if a code were in view. Each test starts from a freshly rendered scanner with
 * camera permission granted and runs on fake timers. The cases cover when a read is accepted,
 * where a good code leads, the bar's motion, the back button and a refused camera.
 */
import type { ReactElement } from 'react';
import { Alert, BackHandler, Dimensions, Linking, StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { ApiError } from '@/api';
import { QrScannerScreen } from './QrScannerScreen';
import { SWEEP_MS } from './scanBar';
import { replying } from '@/test/replies';
import { fakeNavigation, screenProps, type FakeNavigation } from '@/test/screenProps';
import { renderWithStores, testStores, type TestStores } from '@/test/stores';
import type { ScannerParams } from '@/app/routes';
import { texts } from '@/services/texts';

/**
 * Replaced before each test; `render` and `scanner` read them when called, so they must be
 * assigned before the first rendering.
 */
let context: TestStores;
let navigation: FakeNavigation;
let view: ReturnType<typeof renderWithStores>;
const render = (ui: ReactElement) => renderWithStores(ui, context);

type ScanHandler = ((read: { type: string; data: string }) => void) | undefined;
/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names begin with `mock`, so that prefix has to stay.
 */
const mockCamera: {
  onBarcodeScanned?: ScanHandler;
  permission: { status: string; granted: boolean; canAskAgain: boolean };
} = { permission: { status: 'granted', granted: true, canAskAgain: true } };
// The factory touches `mockCamera` only inside functions that run while drawing, by which time the
// constant exists.
jest.mock('expo-camera', () => ({
  CameraView: (props: { onBarcodeScanned?: ScanHandler }) => {
    // Overwritten at each drawing, also with undefined: that is how a disarmed scanner shows up
    // here. Unmounting does not clear it.
    mockCamera.onBarcodeScanned = props.onBarcodeScanned;
    return null;
  },
  useCameraPermissions: () => [mockCamera.permission, jest.fn(), jest.fn()],
}));

/** The scanner as the drawer shows it: its hooks read the same navigation as its props. */
const scanner = (params?: ScannerParams) => (
  <NavigationContext.Provider value={navigation as never}>
    <QrScannerScreen {...screenProps('QrCode', params, navigation)} />
  </NavigationContext.Provider>
);
/**
 * Passes no route parameters, so the screen falls back to 'NewAssembly' and the field 'tracker'.
 */
const renderScanner = () => render(scanner());

/** What the camera hands over for one QR code in view; nothing while the scanner is disarmed. */
const read = (data: string) =>
  act(async () => {
    mockCamera.onBarcodeScanned?.({ type: 'qr', data });
  });

const alertCalls = () => (Alert.alert as jest.Mock).mock.calls;
/**
 * An alert's arguments are title, message, buttons and options, so `[2][0]` is the first button of
 * the given alert.
 */
const pressOk = (call: number) => act(async () => alertCalls()[call][2][0].onPress());

// The order matters: the fake clock must be in place before the bar's animation starts, and the
// permission, stores and navigation before the screen is drawn.
beforeEach(async () => {
  delete mockCamera.onBarcodeScanned;
  mockCamera.permission = { status: 'granted', granted: true, canAskAgain: true };
  jest.useFakeTimers();
  context = testStores();
  navigation = fakeNavigation();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  view = renderScanner();
  // The camera starts once the scanner is prepared.
  await act(async () => undefined);
});

afterEach(async () => {
  // Runs just the timers already waiting. The bar sweeps back and forth, so draining until none
  // were left might never end.
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
});

describe('QrCode', () => {
  it('sends one request per read until "Tamam" re-arms it, and stays on a rejected code', async () => {
    context.api.verifyTracker.mockImplementation(
      replying(null, 'error', 'Bu cihaz size ait değil'),
    );
    // Two frames with the code in view, before the screen is drawn again.
    await act(async () => {
      // Keeping one handler and calling it twice inside a single `act` leaves no drawing in
      // between, so state alone could not stop the second call; the ref has to.
      const scanned = mockCamera.onBarcodeScanned;
      scanned?.({ type: 'qr', data: '111' });
      scanned?.({ type: 'qr', data: '111' });
    });
    // By now the screen has been drawn again without a handler, so this read tests the other half
    // of the disarming.
    await read('111');
    expect(context.api.verifyTracker).toHaveBeenCalledTimes(1);
    expect(alertCalls()).toEqual([
      [
        texts.scanner.warning,
        'Bu cihaz size ait değil',
        [expect.objectContaining({ text: texts.scanner.ok })],
        { cancelable: false },
      ],
    ]);
    expect(navigation.navigate).not.toHaveBeenCalled();

    // The button runs `reactivate`, so '222' makes the second request.
    await pressOk(0);
    await read('222');
    expect(context.api.verifyTracker).toHaveBeenCalledTimes(2);
    expect(context.api.verifyTracker).toHaveBeenLastCalledWith('222');
  });

  // Columns are the case's name, the scanner's parameters, the expected route and what it
  // receives. The first row has no parameters and so covers both fallbacks.
  it.each<[string, ScannerParams | undefined, string, object]>([
    [
      'the installation form',
      undefined,
      'NewAssembly',
      { scanned: { imei: '351756051523999', field: 'tracker' } },
    ],
    [
      'the removal',
      { returnTo: 'Demontaj', field: 'tracker' },
      'Demontaj',
      { scanned: { imei: '351756051523999', field: 'tracker' } },
    ],
    [
      "the exchange's new tracker",
      { returnTo: 'DeviceChange', field: 'replacement' },
      'DeviceChange',
      { scanned: { imei: '351756051523999', field: 'replacement' } },
    ],
  ])('brings a good code back to %s at once', async (_case, params, route, handed) => {
    // Changes the parameters of the scanner already mounted, as happens when a drawer screen is
    // opened again for another form.
    view.rerender(scanner(params));
    context.api.verifyTracker.mockImplementation(replying(null, 'success', 'Cihaz doğrulandı'));
    await read('351756051523999');
    expect(alertCalls()[0].slice(0, 2)).toEqual([texts.scanner.success, 'Cihaz doğrulandı']);
    expect(alertCalls()[0][3]).toEqual({ cancelable: false });
    // No alert button has been pressed, so this shows that the navigation does not wait for it.
    expect(navigation.navigate).toHaveBeenCalledWith(route, handed, { merge: true });
  });

  it('stays disarmed after a failed request until "Tekrar Tara"', async () => {
    // Rejects a single call, which takes the path without a reply; the later implementation
    // answers the second request.
    context.api.verifyTracker.mockRejectedValueOnce(new ApiError('cannot-connect'));
    // Two frames with the code in view, before the screen is drawn again.
    await act(async () => {
      const scanned = mockCamera.onBarcodeScanned;
      scanned?.({ type: 'qr', data: '111' });
      scanned?.({ type: 'qr', data: '111' });
    });
    await read('111');
    expect(context.api.verifyTracker).toHaveBeenCalledTimes(1);
    // With no alert there is no "Tamam" to press, so the rescan button is the way to arm the
    // scanner again.
    expect(alertCalls()).toEqual([]);

    context.api.verifyTracker.mockImplementation(replying(null, 'error', 'Bilinmeyen cihaz'));
    fireEvent.press(screen.getByText(texts.scanner.rescan));
    await read('111');
    expect(context.api.verifyTracker).toHaveBeenCalledTimes(2);
  });

  it('sweeps the scan bar from +0.30 W to -0.19 W and back, 1700 ms each way', async () => {
    const width = Dimensions.get('window').width;
    const offset = () =>
      StyleSheet.flatten(screen.getByLabelText(texts.scanner.scanLine).props.style).transform[0]
        .translateY;
    expect(offset()).toBeCloseTo(0.3 * width);
    await act(() => jest.advanceTimersByTimeAsync(SWEEP_MS / 2));
    // Halfway through a sweep the bar is midway between its ends: (0.30 - 0.19) / 2 = 0.055 of the
    // width. Precision 0 allows a difference of less than half a unit.
    expect(offset()).toBeCloseTo(0.055 * width, 0);
    await act(() => jest.advanceTimersByTimeAsync(SWEEP_MS / 2));
    expect(offset()).toBeCloseTo(-0.19 * width, 0);
    await act(() => jest.advanceTimersByTimeAsync(SWEEP_MS));
    expect(offset()).toBeCloseTo(0.3 * width, 0);
  });

  it('consumes the hardware back button', async () => {
    // Spied on after the set-up has rendered its scanner, so a second one is rendered to have its
    // registration recorded.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    renderScanner();
    await act(async () => undefined);
    const [event, handler] = listen.mock.calls[0];
    expect(event).toBe('hardwareBackPress');
    // Returning true tells React Native that the press is handled, which stops its default action.
    expect((handler as () => boolean)()).toBe(true);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it("says the camera was refused and opens the phone's settings for it", async () => {
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    screen.unmount();
    // The first scanner had permission and left its handler behind; without this the check for
    // undefined below would see that old one.
    delete mockCamera.onBarcodeScanned;
    mockCamera.permission = { status: 'denied', granted: false, canAskAgain: false };
    renderScanner();
    await act(async () => undefined);

    expect(screen.getByText(texts.failures.cameraRefused)).toBeTruthy();
    expect(mockCamera.onBarcodeScanned).toBeUndefined();
    await act(async () => fireEvent.press(screen.getByText(texts.scanner.openSettings)));
    expect(settings).toHaveBeenCalled();
  });
});
