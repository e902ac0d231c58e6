import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { showAlert } from '../../services/alert';
import { raisedCard } from '../../components/styles';
import { rf } from '../../components/responsive';

/** One labelled row of a form card; the label takes about a third of the width. */
export const FormRow = ({ label, children }: { label: string; children: ReactNode }) => (
  <View style={styles.row}>
    <Text style={styles.label}>{label}</Text>
    <View style={styles.value}>{children}</View>
  </View>
);

/** A row's read-only value. */
export const FormValue = ({ children }: { children: ReactNode }) => (
  <Text style={styles.valueText}>{children}</Text>
);

/** A row's text input; the placeholder doubles as its accessibility label. */
export const FormInput = (props: TextInputProps) => (
  <TextInput
    style={styles.input}
    placeholderTextColor="#9ea0a4"
    accessibilityLabel={props.placeholder}
    {...props}
  />
);

/** The card that holds the rows, with the red notice under them. */
export const FormCard = ({ notice, children }: { notice: string; children: ReactNode }) => (
  <View style={styles.card}>
    {children}
    <Text style={styles.notice}>{notice}</Text>
  </View>
);

/** The submit button under the card; never disabled. */
export const SubmitButton = ({ caption, onPress }: { caption: string; onPress: () => void }) => (
  <Pressable style={styles.submit} onPress={onPress} accessibilityRole="button">
    <Text style={styles.submitText}>{caption}</Text>
  </Pressable>
);

/** The forms' "Uyarı" alert: a refusal's own message, or the text of a failed call. */
export const showFormWarning = (message: string) =>
  showAlert('Uyarı', message, [{ text: 'Tamam' }], { cancelable: false });

/** What both forms show when the backend answers with something else than "success". */
export const refusalMessage = (reply: { data: { message?: unknown } }) =>
  String(reply.data.message ?? '');

const styles = StyleSheet.create({
  card: {
    ...raisedCard,
    marginHorizontal: 15,
    marginTop: 5,
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderBottomWidth: 1,
    borderBottomColor: '#070808',
  },
  label: { width: '33%', fontSize: rf(1.7), fontWeight: 'bold', color: '#070808' },
  value: { flex: 1 },
  valueText: { fontSize: rf(1.7), color: '#070808', paddingHorizontal: 6 },
  input: {
    fontSize: rf(1.7),
    color: '#070808',
    paddingVertical: 8,
    paddingHorizontal: 6,
  },
  notice: {
    marginTop: 14,
    textAlign: 'center',
    color: 'red',
    fontWeight: 'bold',
    fontSize: rf(1.6),
  },
  submit: {
    alignSelf: 'center',
    marginVertical: 20,
    paddingVertical: 12,
    paddingHorizontal: 60,
    borderRadius: 6,
    backgroundColor: '#132743',
  },
  submitText: { color: '#ffffff', fontWeight: 'bold', fontSize: rf(1.9) },
});
