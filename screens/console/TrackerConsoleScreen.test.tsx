/*
 * Exercises the tracker console through its rendered screen: picks presets, types commands and
 * presses the send button, then checks what reached the fake socket's emit and what was asked or
 * warned through the mocked Alert. The log tests call logLinesFor directly for filtering and
 * numbering, then feed lines into the store and read the rows drawn. Drawing is throttled, so
 * those tests run on fake timers and advance the clock after new lines before they look at the
 * rows.
 */
import { Alert } from 'react-native';
import { SelectPicker } from '@/components/SelectPicker';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { LiveSocket } from '@/stores/liveSocket';
import { choose } from '@/test/picker';
import { screenProps } from '@/test/screenProps';
import { renderWithStores, testStores } from '@/test/stores';
import { TrackerConsoleScreen } from './TrackerConsoleScreen';
import { logLinesFor } from './logLines';
import { DeviceStore } from '@/stores/DeviceStore';
import { texts as catalogue } from '@/services/texts';

/**
 * Small enough to be exact as a number, so the log lines built from it below carry the same digits
 * that the filter looks for.
 */
const IMEI = 860000000000026;

const renderConsole = (imei: string | number = IMEI) => {
  const context = testStores();
  const { stores } = context;
  const emit = jest.fn();
  const socket = { emit, connected: true };
  // The socket has to be in the store before a press. The tests keep this object and change its
  // connected flag later, which the screen sees because it reads the flag at each press.
  stores.DeviceStore._currentSocket(socket as unknown as LiveSocket);
  renderWithStores(
    <TrackerConsoleScreen {...screenProps('DeviceListDetail', { imei })} />,
    context,
  );
  return { emit, socket, store: stores.DeviceStore };
};

const PLACEHOLDER = catalogue.console.pickerPlaceholder;

// The mock opens no dialog; tests answer the question by calling onPress on the buttons it
// recorded. They index its calls from zero, so the record must be empty when a test begins.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('sending from the console', () => {
  // Each row holds the picker choices in order, the typed text and the messages expected from two
  // presses. The text with outer spaces and mixed case must go out unchanged.
  it.each([
    [
      'a chosen preset wins over the typed text, once',
      ['Konum İsteme'],
      'abc',
      ['[TH,5807,22,1];;', 'abc'],
    ],
    [
      'the manual entry sends the typed text',
      ['Resetleme', 'Manuel Yazarak Gönder'],
      ' Ab;c ',
      [' Ab;c ', ' Ab;c '],
    ],
    [
      'back on the placeholder the typed text goes',
      ['Resetleme', PLACEHOLDER],
      '[TS,1]',
      ['[TS,1]', '[TS,1]'],
    ],
    ['nothing chosen and nothing typed sends an empty text', [], '', ['', '']],
  ])('%s', (_case, choices, typed, messages) => {
    const { emit } = renderConsole();
    for (const choice of choices) choose(catalogue.console.pickerLabel, choice);
    fireEvent.changeText(screen.getByLabelText(catalogue.console.commandPlaceholder), typed);

    // Sending sets the choice back to null but keeps the typed text. In the first row the preset
    // goes out on press one and 'abc' on press two.
    fireEvent.press(screen.getByText(catalogue.console.send));
    fireEvent.press(screen.getByText(catalogue.console.send));

    // The IMEI goes out as the list held it (a number here); a sent preset is not sent again.
    expect(emit.mock.calls).toEqual(messages.map((message) => ['command', { id: IMEI, message }]));
  });

  it.each([
    ['Blokaj Aktif Et', '[TO,5807,22,1];'],
    ['Resetleme', '[TS,5807,22,1];'],
  ])('"%s" asks first: "Vazgeç" sends nothing, "Gönder" sends it once', (preset, message) => {
    const { emit } = renderConsole();
    choose(catalogue.console.pickerLabel, preset);
    fireEvent.press(screen.getByText(catalogue.console.send));
    expect(emit).not.toHaveBeenCalled();
    const [title, text, buttons, options] = (Alert.alert as jest.Mock).mock.calls[0];
    expect([title, text, buttons.map((b: { text: string }) => b.text), options]).toEqual([
      catalogue.console.confirmTitle,
      catalogue.console.confirmMessage,
      [catalogue.console.cancel, catalogue.console.send],
      { cancelable: false },
    ]);
    // The cancel button carries no onPress, hence the optional call. The choice survives a cancel,
    // so the next press asks again without a new pick.
    act(() => buttons[0].onPress?.());
    expect(emit).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText(catalogue.console.send));
    // Second alert, third argument (the buttons), second button: the one that sends.
    act(() => (Alert.alert as jest.Mock).mock.calls[1][2][1].onPress());
    expect(emit.mock.calls).toEqual([['command', { id: IMEI, message }]]);
    expect(screen.UNSAFE_getByType(SelectPicker).props.value).toBeNull();
  });

  it.each([
    ['a typed command', [], '[TH,1]'],
    ['a preset that asks first', ['Blokaj Aktif Et'], ''],
  ])('with the live channel down, %s is refused and kept', (_case, choices, typed) => {
    const { emit, socket } = renderConsole();
    socket.connected = false;
    for (const choice of choices) choose('Komut', choice);
    fireEvent.changeText(screen.getByLabelText('Lütfen Komutu Yazınız'), typed);

    fireEvent.press(screen.getByText('Gönder'));

    expect(emit).not.toHaveBeenCalled();
    // Exactly one alert, the warning: the channel is checked before the question, so a preset that
    // asks first is refused without being asked about.
    expect((Alert.alert as jest.Mock).mock.calls.map(([title, text]) => [title, text])).toEqual([
      ['Uyarı !', 'Canlı bağlantı yok. Komut gönderilmedi.'],
    ]);
    expect(screen.getByLabelText('Lütfen Komutu Yazınız').props.value).toBe(typed);
    expect(screen.UNSAFE_getByType(SelectPicker).props.value).toBe(choices[0] ?? null);
  });

  // The channel is checked again when the question is confirmed. Call 0 is therefore the question
  // and call 1 the warning.
  it('a channel lost while the question is open sends nothing', () => {
    const { emit, socket } = renderConsole();
    choose('Komut', 'Resetleme');
    fireEvent.press(screen.getByText('Gönder'));
    socket.connected = false;
    act(() => (Alert.alert as jest.Mock).mock.calls[0][2][1].onPress());
    expect(emit).not.toHaveBeenCalled();
    expect((Alert.alert as jest.Mock).mock.calls[1].slice(0, 2)).toEqual([
      'Uyarı !',
      'Canlı bağlantı yok. Komut gönderilmedi.',
    ]);
  });
});

describe('the device log on the console', () => {
  // The number, the null and the object must be skipped, yet they still take up a line number: the
  // last entry, at index 6, becomes 106 when the log starts at 100.
  const LOG = [
    `${IMEI} | 10:00 | KONUM`,
    '860000000000018 | 10:01 | BAŞKA CİHAZ',
    42,
    null,
    `cevap (${IMEI}) CEVAP TO`,
    { line: String(IMEI) },
    `${IMEI} | 10:02 | UYDU 7`,
  ];

  it.each([
    ['the IMEI as a number', IMEI, ''],
    ['the IMEI as a text', String(IMEI), ''],
  ])('shows the lines that mention %s, newest first, and only texts', (_case, imei, search) => {
    // Each row keeps the number of its line in the log, whose first entry is number 100 here.
    const rows = [
      { number: 106, line: `${IMEI} | 10:02 | UYDU 7` },
      { number: 104, line: `cevap (${IMEI}) CEVAP TO` },
      { number: 100, line: `${IMEI} | 10:00 | KONUM` },
    ];
    expect(logLinesFor(LOG, imei, search, 100)).toEqual(rows);
    expect(logLinesFor(LOG, imei, search, 100, 2)).toEqual(rows.slice(0, 2));
    // The rows come newest first, but the log itself must not be reversed in place.
    expect(LOG[0]).toBe(`${IMEI} | 10:00 | KONUM`);
  });

  // The search is case-sensitive, so 'cevap to' misses 'CEVAP TO'. The text '10:01' occurs only in
  // another tracker's line, which the IMEI has already ruled out.
  it.each([
    ['10:0', [`${IMEI} | 10:02 | UYDU 7`, `${IMEI} | 10:00 | KONUM`]],
    ['CEVAP', [`cevap (${IMEI}) CEVAP TO`]],
    ['cevap to', []],
    ['10:01', []],
  ])('narrows them to those that also contain the search text %p', (search, lines) => {
    expect(logLinesFor(LOG, IMEI, search).map(({ line }) => line)).toEqual(lines);
  });

  describe('while it is open', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      // Runs a drawing still waiting while the timers are fake and inside act, so none is left
      // over when real timers return.
      act(() => jest.runOnlyPendingTimers());
      jest.useRealTimers();
    });

    it('draws each line that arrives at the top within two frames, and the search field narrows the rows', () => {
      const { store } = renderConsole();
      const arrive = (line: string) => {
        act(() => store.deviceLog(line));
        // The drawing gap is two frames, about 33.3 ms, so 34 ms is just enough for a delayed
        // drawing to happen.
        act(() => jest.advanceTimersByTime(34));
      };
      const rows = () => screen.queryAllByText(/\| 10:/).map((row) => row.props.children);

      arrive(`${IMEI} | 10:00 | KONUM`);
      arrive('860000000000018 | 10:01 | BAŞKA CİHAZ');
      expect(rows()).toEqual([`${IMEI} | 10:00 | KONUM`]);

      arrive(`${IMEI} | 10:02 | CEVAP TO`);
      expect(rows()).toEqual([`${IMEI} | 10:02 | CEVAP TO`, `${IMEI} | 10:00 | KONUM`]);

      fireEvent.changeText(screen.getByLabelText(catalogue.console.logSearchPlaceholder), 'KONUM');
      expect(rows()).toEqual([`${IMEI} | 10:00 | KONUM`]);
    });

    it("keeps each drawn row as new lines arrive, and drops the tracker's lines the log lets go", () => {
      const context = testStores();
      // A log that keeps three lines makes dropping easy to reach. The store is swapped in before
      // rendering, since the screen takes it from the context.
      const store = new DeviceStore({ fetchTrackerStatus: jest.fn() }, 3);
      context.stores.DeviceStore = store;
      renderWithStores(
        <TrackerConsoleScreen {...screenProps('DeviceListDetail', { imei: IMEI })} />,
        context,
      );
      const arrive = (...lines: string[]) => {
        act(() => lines.forEach((line) => store.deviceLog(line)));
        act(() => jest.advanceTimersByTime(34));
      };
      const rows = () => screen.queryAllByText(/ \| /).map((row) => row.props.children);

      arrive(`${IMEI} | A`, `${IMEI} | B`);
      const oldest = screen.getByText(`${IMEI} | A`);
      arrive(`${IMEI} | C`);
      expect(rows()).toEqual([`${IMEI} | C`, `${IMEI} | B`, `${IMEI} | A`]);
      // The same element, not merely the same text: rows are keyed by line number, so a new line
      // on top must not remount the older ones.
      expect(screen.getByText(`${IMEI} | A`)).toBe(oldest);

      // Another tracker's line pushes the oldest one out of the kept three.
      arrive('860000000000018 | X');
      // The log now holds B, C and X. X belongs to another tracker, but losing A is enough to
      // cause a drawing.
      expect(rows()).toEqual([`${IMEI} | C`, `${IMEI} | B`]);
      arrive(`${IMEI} | C`);
      // B has been dropped in turn. The two equal texts remain separate rows because their line
      // numbers differ.
      expect(rows()).toEqual([`${IMEI} | C`, `${IMEI} | C`]);

      act(() => store.clearSession());
      act(() => jest.advanceTimersByTime(34));
      expect(rows()).toEqual([]);
    });

    it('draws the older lines as the log is scrolled towards them', () => {
      const { store } = renderConsole();
      act(() => {
        for (let n = 0; n < 100; n++) store.deviceLog(`${IMEI} | satır ${n}`);
      });
      act(() => jest.advanceTimersByTime(34));
      const rows = () => screen.queryAllByText(/\| satır /);
      // One page of 40 rows is drawn at the start, newest on top, although 100 lines match.
      expect(rows()).toHaveLength(40);
      expect(rows()[0].props.children).toBe(`${IMEI} | satır 99`);

      // With these sizes the distance left below is 500 - y, and a page is added when it is under
      // the view height of 500. At y = 0 it is exactly 500, so nothing grows; at y = 100 it is 400
      // and the rows go from 40 to 80.
      const scrolledTo = (y: number) => ({
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 1000 },
          layoutMeasurement: { width: 400, height: 500 },
        },
      });
      fireEvent.scroll(screen.getByTestId('log'), scrolledTo(0));
      expect(rows()).toHaveLength(40);
      fireEvent.scroll(screen.getByTestId('log'), scrolledTo(100));
      expect(rows()).toHaveLength(80);
      expect(rows()[79].props.children).toBe(`${IMEI} | satır 20`);
    });
  });
});
