import { memo, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { autorun } from 'mobx';
import { TopNavigator } from '../../app/TopNavigator';
import { showAlert } from '../../services/alert';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SelectPicker } from '../../components/SelectPicker';
import { textOf } from '../../components/search';
import { useStores, type DeviceStore } from '../../stores';
import { COMMAND_PRESETS, commandToSend } from './commands';
import { logLinesFor } from './logLines';
import { keyByPosition } from '../../components/lists';
import type { DrawerProps } from '../../app/routes';
import { colors } from '../../components/theme';

export const TEXTS = {
  title: ' Cihaz Imei Seç',
  imeiField: 'Cihaz IMEI',
  pickerPlaceholder: 'Lütfen Komut Seçiniz  ∇',
  pickerLabel: 'Komut',
  or: 'YA DA',
  commandPlaceholder: 'Lütfen Komutu Yazınız',
  send: 'Gönder',
  logSearchPlaceholder: 'Size Atanmış Imei Arayın . . .',
  confirmTitle: 'Uyarı !',
  confirmMessage: 'Bu komut aracın motorunu durdurabilir. Göndermek istiyor musunuz?',
  cancel: 'Vazgeç',
};

const PICKER_ITEMS = COMMAND_PRESETS.map(({ label }) => ({ label, value: label }));
const presetOf = (label: unknown) => COMMAND_PRESETS.find((preset) => preset.label === label);

const LogRow = memo(({ line }: { line: string }) => <Text style={styles.line}>{line}</Text>);

const renderLine = ({ item }: { item: string }) => <LogRow line={item} />;

const FRAME_MS = 1000 / 60;

/**
 * Draws the caller again when the device log changes: at once when it last drew more than a frame
 * ago, otherwise with the next frame, so that a flood of lines costs one drawing a frame.
 */
const useLogFrame = (store: DeviceStore) => {
  const [, setFrame] = useState(0);
  // A layout effect runs in the same task as the drawing, so no line can slip in between.
  useLayoutEffect(() => {
    let pending: number | null = null;
    let drawnAt = Date.now();
    let first = true;
    const draw = () => {
      drawnAt = Date.now();
      setFrame((n) => n + 1);
    };
    const dispose = autorun(() => {
      // Reading the list subscribes to every change of it, and to its replacement.
      void store.deviceLogList.length;
      // The first run sees the log that was just drawn.
      if (first) {
        first = false;
        return;
      }
      if (pending !== null) return;
      if (Date.now() - drawnAt >= FRAME_MS) {
        draw();
        return;
      }
      pending = requestAnimationFrame(() => {
        pending = null;
        draw();
      });
    });
    return () => {
      dispose();
      if (pending !== null) cancelAnimationFrame(pending);
    };
  }, [store]);
};

/**
 * The tracker's log lines, newest first. Apart from the controls, so that typing a command does
 * not filter the whole log again.
 */
const DeviceLog = memo(({ imei }: { imei: unknown }) => {
  const { DeviceStore } = useStores();
  const [text, setText] = useState('');
  // Draws again when the log has changed (at most once a frame), the IMEI or the search text.
  useLogFrame(DeviceStore);
  const lines = logLinesFor(DeviceStore.deviceLogList, imei, text);
  return (
    <FlatList
      style={styles.log}
      data={lines}
      keyExtractor={keyByPosition}
      renderItem={renderLine}
      ListHeaderComponent={
        <TextInput
          style={styles.search}
          value={text}
          onChangeText={setText}
          keyboardType="numeric"
          placeholder={TEXTS.logSearchPlaceholder}
          placeholderTextColor={colors.vermilion}
          accessibilityLabel={TEXTS.logSearchPlaceholder}
        />
      }
      initialNumToRender={30}
      maxToRenderPerBatch={30}
      windowSize={5}
    />
  );
});

export interface DeviceListDetailParams {
  imei?: unknown;
}

type Props = DrawerProps<'DeviceListDetail'>;

/** The console for one connected tracker: send a preset or a typed command, watch its log. */
export const DeviceListDetail = ({ route }: Props) => {
  const { DeviceStore } = useStores();
  // Read at every drawing: a later visit for another tracker comes in through the parameters.
  const imei = route.params?.imei;
  // The picker holds the preset's label (labels are unique, values are not).
  const [choice, setChoice] = useState<unknown>(null);
  const [commandEdit, setCommandEdit] = useState('');
  const preset = presetOf(choice);

  const sendMessage = () => {
    const command = { id: imei, message: commandToSend(preset?.value ?? '', commandEdit) };
    const send = () => {
      DeviceStore.currentSocket?.emit('command', command);
      // A second tap must not send the preset again unnoticed: it is chosen anew.
      setChoice(null);
    };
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
        style={styles.imei}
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
        style={styles.command}
        value={commandEdit}
        onChangeText={setCommandEdit}
        placeholder={TEXTS.commandPlaceholder}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={TEXTS.commandPlaceholder}
      />
      <Pressable style={styles.send} onPress={sendMessage} accessibilityRole="button">
        <Text style={styles.sendText}>{TEXTS.send}</Text>
      </Pressable>
      <View style={styles.rule} />
      <DeviceLog imei={imei} />
    </View>
  );
};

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
