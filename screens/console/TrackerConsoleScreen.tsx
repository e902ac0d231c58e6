import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { reaction } from 'mobx';
import { TopNavigator } from '@/app/TopNavigator';
import { showAlert } from '@/services/alert';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SelectPicker } from '@/components/SelectPicker';
import { textOf } from '@/components/search';
import { useStores, type DeviceStore } from '@/stores';
import { COMMAND_PRESETS, commandToSend } from './commands';
import { logLinesFor } from './logLines';
import type { DrawerProps } from '@/app/routes';
import { colors } from '@/components/theme';
import { texts } from '@/services/texts';
import { onWeb } from '@/services/reach';
import { MIN_TOUCH } from '@/services/touch';
import { warn } from '@/components/warning';

export const TEXTS = texts.console;

const PICKER_ITEMS = COMMAND_PRESETS.map(({ label }) => ({ label, value: label }));
const presetOf = (label: unknown) => COMMAND_PRESETS.find((preset) => preset.label === label);

const LogRow = memo(({ line }: { line: string }) => <Text style={styles.line}>{line}</Text>);

/**
 * Every new line moves each row down by one, so only the rows near the screen are drawn: a
 * plain scroll view of the newest lines that grows by a page as it is scrolled. A virtualised
 * list would measure every row it moves, each time.
 */
const LOG_PAGE = 40;

/** Draws of the log are at least this far apart: a flood of lines must leave frames free. */
const DRAW_GAP_MS = 2 * (1000 / 60);

/**
 * Draws the caller again when the device log gains or loses a line of the tracker: at once when
 * it last drew long enough ago, otherwise as soon as that is so, so that a flood of lines costs
 * one drawing every other frame. Lines of other trackers draw nothing.
 */
const useLogFrame = (store: DeviceStore, imei: unknown) => {
  const [, setFrame] = useState(0);
  const imeiText = textOf(imei);
  // A layout effect runs in the same task as the drawing, so no line can slip in between.
  useLayoutEffect(() => {
    if (imeiText === undefined) return;
    let pending: ReturnType<typeof setTimeout> | null = null;
    let drawnAt = Date.now();
    const draw = () => {
      drawnAt = Date.now();
      setFrame((n) => n + 1);
    };
    const ofTracker = (line: string) => line.includes(imeiText);
    // The numbers of the tracker's kept lines, oldest first: the log drops its oldest lines
    // without saying which they were.
    let seen = store.deviceLogList;
    let seenEnd = store.deviceLogEnd;
    let trackerLines: number[] = [];
    const take = (lines: readonly string[], end: number, fresh: number) => {
      const first = end - lines.length;
      let touched = false;
      for (let i = Math.max(0, lines.length - fresh); i < lines.length; i++) {
        if (!ofTracker(lines[i])) continue;
        trackerLines.push(first + i);
        touched = true;
      }
      let dropped = 0;
      while (dropped < trackerLines.length && trackerLines[dropped] < first) dropped++;
      if (dropped > 0) trackerLines = trackerLines.slice(dropped);
      return touched || dropped > 0;
    };
    take(seen, seenEnd, seen.length);
    const dispose = reaction(
      () => ({ lines: store.deviceLogList, end: store.deviceLogEnd }),
      ({ lines, end }) => {
        let touched: boolean;
        if (lines === seen) {
          touched = take(lines, end, end - seenEnd);
        } else {
          // A new log (after a sign-out) is drawn whatever it holds.
          trackerLines = [];
          take(lines, end, lines.length);
          touched = true;
        }
        seen = lines;
        seenEnd = end;
        if (!touched || pending !== null) return;
        const wait = drawnAt + DRAW_GAP_MS - Date.now();
        if (wait <= 0) {
          draw();
          return;
        }
        pending = setTimeout(() => {
          pending = null;
          draw();
        }, wait);
      },
    );
    return () => {
      dispose();
      if (pending !== null) clearTimeout(pending);
    };
  }, [store, imeiText]);
};

interface LogRowsProps {
  imei: unknown;
  search: string;
  rowsDrawn: number;
  /** Told, after each drawing, whether there are rows beyond those drawn. */
  moreRowsRef: RefObject<boolean>;
}

/**
 * The tracker's log lines, newest first, as far as they are drawn. Apart from the scroll view and
 * the search field, so that a new line draws the rows alone.
 */
const LogRows = memo(({ imei, search, rowsDrawn, moreRowsRef }: LogRowsProps) => {
  const { DeviceStore } = useStores();
  // Draws again when the tracker's lines have changed (at most every other frame).
  useLogFrame(DeviceStore, imei);
  const log = DeviceStore.deviceLogList;
  // One row more than drawn tells whether there are more.
  const lines = logLinesFor(
    log,
    imei,
    search,
    DeviceStore.deviceLogEnd - log.length,
    rowsDrawn + 1,
  );
  useLayoutEffect(() => {
    moreRowsRef.current = lines.length > rowsDrawn;
  });
  // Keyed by the line's number, not its place: a new line adds one row at the top and leaves
  // the others as they are drawn.
  return lines.slice(0, rowsDrawn).map(({ number, line }) => <LogRow key={number} line={line} />);
});

/**
 * The log with its search field. Apart from the controls, so that typing a command does not
 * filter the whole log again.
 */
const DeviceLog = memo(({ imei }: { imei: unknown }) => {
  const [text, setText] = useState('');
  const [rowsDrawn, setRowsDrawn] = useState(LOG_PAGE);
  const moreRowsRef = useRef(false);
  // More rows are drawn as the technician scrolls towards the last ones drawn.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    const left = contentSize.height - contentOffset.y - layoutMeasurement.height;
    if (left < layoutMeasurement.height && moreRowsRef.current) {
      setRowsDrawn((drawn) => drawn + LOG_PAGE);
    }
  };
  return (
    <ScrollView
      style={styles.log}
      testID="log"
      onScroll={onScroll}
      scrollEventThrottle={100}
      keyboardShouldPersistTaps="handled"
    >
      <TextInput
        style={[styles.search, FINGER_HIGH]}
        value={text}
        onChangeText={setText}
        keyboardType="numeric"
        placeholder={TEXTS.logSearchPlaceholder}
        placeholderTextColor={colors.vermilion}
        accessibilityLabel={TEXTS.logSearchPlaceholder}
      />
      <LogRows imei={imei} search={text} rowsDrawn={rowsDrawn} moreRowsRef={moreRowsRef} />
    </ScrollView>
  );
});

type Props = DrawerProps<'DeviceListDetail'>;

/** The console for one connected tracker: send a preset or a typed command, watch its log. */
export const TrackerConsoleScreen = ({ route }: Props) => {
  const { DeviceStore } = useStores();
  // Read at every drawing: a later visit for another tracker comes in through the parameters.
  const imei = route.params?.imei;
  // The picker holds the preset's label (labels are unique, values are not).
  const [choice, setChoice] = useState<unknown>(null);
  const [commandEdit, setCommandEdit] = useState('');
  const preset = presetOf(choice);

  const sendMessage = () => {
    const command = { id: imei, message: commandToSend(preset?.value ?? '', commandEdit) };
    // Commands are never queued: an engine command that arrives late is dangerous. The typed
    // command stays in its field for a later try.
    const liveUp = () => {
      if (DeviceStore.currentSocket?.connected) return true;
      warn(TEXTS.liveDownMessage, TEXTS.liveDownTitle);
      return false;
    };
    const send = () => {
      if (!liveUp()) return;
      DeviceStore.currentSocket?.emit('command', command);
      // A second tap must not send the preset again unnoticed: it is chosen anew.
      setChoice(null);
    };
    if (!liveUp()) return;
    if (!preset?.asksFirst) {
      send();
      return;
    }
    showAlert(
      TEXTS.confirmTitle,
      TEXTS.confirmMessage,
      [{ text: TEXTS.cancel }, { text: TEXTS.send, onPress: send }],
      { cancelable: false },
    );
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={TEXTS.title}
        onPress={() => TopNavigator.navigate('ConnectDeviceList')}
      />
      <TextInput
        style={[styles.imei, FINGER_HIGH]}
        value={textOf(imei) ?? ''}
        keyboardType="numeric"
        accessibilityLabel={TEXTS.imeiField}
      />
      <View style={styles.picker}>
        <SelectPicker
          placeholder={TEXTS.pickerPlaceholder}
          placeholderColor={colors.ash}
          items={PICKER_ITEMS}
          value={choice}
          onChange={setChoice}
          accessibilityLabel={TEXTS.pickerLabel}
        />
      </View>
      <Text style={styles.or}>{TEXTS.or}</Text>
      <TextInput
        style={[styles.command, FINGER_HIGH]}
        value={commandEdit}
        onChangeText={setCommandEdit}
        placeholder={TEXTS.commandPlaceholder}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={TEXTS.commandPlaceholder}
      />
      <Pressable
        style={[styles.send, FINGER_HIGH]}
        onPress={sendMessage}
        accessibilityRole="button"
      >
        <Text style={styles.sendText}>{TEXTS.send}</Text>
      </Pressable>
      <View style={styles.rule} />
      <DeviceLog imei={imei} />
    </View>
  );
};

// A browser ignores hit slop: the fields and the button are drawn a finger high there.
const FINGER_HIGH = onWeb({ minHeight: MIN_TOUCH, justifyContent: 'center' });

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  imei: {
    textAlign: 'center',
    fontSize: 16,
    color: colors.ink,
    marginHorizontal: 20,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  picker: {
    marginHorizontal: 20,
    marginTop: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  or: { textAlign: 'center', color: colors.red, fontWeight: 'bold', marginVertical: 10 },
  command: {
    textAlign: 'center',
    fontSize: 15,
    color: colors.ink,
    marginHorizontal: 20,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  send: {
    backgroundColor: colors.vermilion,
    marginHorizontal: 20,
    marginTop: 15,
    paddingVertical: 12,
    borderRadius: 5,
    alignItems: 'center',
  },
  sendText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  rule: { height: 2, backgroundColor: colors.ink, marginTop: 15 },
  log: { flex: 1 },
  search: { fontSize: 15, paddingHorizontal: 15, paddingVertical: 10, color: colors.ink },
  line: { fontSize: 12, fontWeight: 'bold', paddingHorizontal: 10, paddingVertical: 4 },
});
