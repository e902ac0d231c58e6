/*
 * Draws two screens that share the page style: the exchange form, built by mapping `FIELDS` to
 * labelled inputs, and a removal screen that consists of a header. The inputs are uncontrolled, so
 * what is typed lives in the native fields and lasts as long as they stay mounted. Each label
 * doubles as its row's React key and therefore has to be unique. The header of the exchange form
 * goes back, while that of the removal screen opens the drawer.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import type { DrawerProps } from '../../app/routes';
import { StatusBar } from 'expo-status-bar';
import { ScreenHeader } from '../../components/ScreenHeader';
import { rf } from '../../components/responsive';
import { colors, liftedCard } from '../../components/theme';

/**
 * Holds the header titles and the button caption; the texts of the rows sit in `FIELDS`.
 */
const TEXTS = {
  changeTitle: 'Cihaz Değiştir',
  changeButton: 'CİHAZ DEĞİŞTİR',
  removalTitle: 'Demontaj',
} as const;

/** The exchange form's rows; their values stay in the fields, nothing reads them. */
const FIELDS: { label: string; placeholder: string; keyboardType: KeyboardTypeOptions }[] = [
  { label: 'IMEI:', placeholder: 'IMEI numarası', keyboardType: 'numeric' },
  { label: 'Müşteri:', placeholder: 'Müşteri', keyboardType: 'default' },
  { label: 'Plaka:', placeholder: 'Plaka', keyboardType: 'default' },
  { label: 'MODEL:', placeholder: 'MODEL', keyboardType: 'default' },
  { label: 'RENK:', placeholder: 'RENK', keyboardType: 'default' },
  { label: 'KİLOMETRE:', placeholder: 'KİLOMETRE', keyboardType: 'numeric' },
];

/**
 * Ties `navigation` to the `DeviceChange` route, so the route names and params used below are
 * checked by the type system.
 */
type Props = DrawerProps<'DeviceChange'>;

/** The device exchange form: layout only, no exchange request exists behind it. */
export const DeviceChange = ({ navigation }: Props) => (
  <View style={styles.page}>
    <StatusBar style="dark" />
    <ScreenHeader title={TEXTS.changeTitle} onPress={() => navigation.goBack()} />
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.card}>
        {FIELDS.map((field) => (
          <View key={field.label} style={styles.row}>
            <Text style={styles.label}>{field.label}</Text>
            <TextInput
              style={styles.input}
              placeholder={field.placeholder}
              placeholderTextColor={colors.slateGrey}
              keyboardType={field.keyboardType}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="next"
              accessibilityLabel={field.placeholder}
            />
          </View>
        ))}
      </View>
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        // The exchange has no receiver: the button reopens this screen, keeping what was typed.
        onPress={() => navigation.navigate('DeviceChange')}
      >
        <Text style={styles.buttonText}>{TEXTS.changeButton}</Text>
      </Pressable>
    </ScrollView>
  </View>
);

/** The removal screen: its header alone. */
export const Demontaj = ({ navigation }: DrawerProps<'Demontaj'>) => (
  <View style={styles.page}>
    <StatusBar style="dark" />
    <ScreenHeader title={TEXTS.removalTitle} icon="menu" onPress={() => navigation.openDrawer()} />
  </View>
);

/**
 * The order and the pairs matter here. `liftedCard` is spread first so that the card's own
 * horizontal padding wins over one from the theme. `paddingBottom` overrides `padding` on that
 * side, giving 40 below the button and 15 elsewhere. In a row the label takes a quarter of the
 * width and the input the rest, and `minHeight` lets the row grow with larger text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 15, paddingBottom: 40 },
  card: { ...liftedCard, paddingHorizontal: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.charcoal,
    minHeight: 52,
  },
  label: { width: '25%', fontWeight: 'bold', color: colors.ink, fontSize: rf(1.4) },
  input: { flex: 1, fontSize: rf(1.8), color: colors.ink, paddingVertical: 10 },
  button: {
    alignSelf: 'center',
    marginTop: 30,
    backgroundColor: colors.coral,
    borderRadius: 25,
    paddingVertical: 14,
    paddingHorizontal: 40,
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: rf(1.9) },
});
