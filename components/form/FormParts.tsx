// The forms' shared pieces: labelled rows, inputs, buttons and the answer to a sent form.
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import type { ApiReply } from '@/api';
import { showAlert } from '@/services/alert';
import { BusyButton } from '@/components/BusyButton';
import { scaledFont } from '@/components/responsive';
import { colors, raisedCard } from '@/components/theme';
import { texts } from '@/services/texts';
import { warn } from '../warning';

const TEXTS = texts.form;

/**
 * The rows' looks: the customer and removal cards (the value fills the rest of the row), the
 * installation form's vehicle card (value at the right end) and the exchange form (a narrower,
 * smaller label); the last two lay their value straight into the row.
 */
const ROW_LOOKS = {
  card: { row: 'row', label: 'label', value: 'value' },
  vehicle: { row: 'vehicleRow', label: 'vehicleLabel', value: null },
  exchange: { row: 'exchangeRow', label: 'exchangeLabel', value: null },
} as const;

export type RowLook = keyof typeof ROW_LOOKS;

/** One labelled row of a form card; the label takes about a third of the width. */
export const FormRow = ({
  label,
  look = 'card',
  children,
}: {
  label: string;
  look?: RowLook;
  children: ReactNode;
}) => {
  const parts = ROW_LOOKS[look];
  return (
    <View style={styles[parts.row]}>
      <Text style={styles[parts.label]}>{label}</Text>
      {parts.value ? <View style={styles[parts.value]}>{children}</View> : children}
    </View>
  );
};

/** A value as the screens show it: a missing one shows as nothing. */
export const shown = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** Whether a value is a usable number, as ids and choices must be before a form is sent. */
export const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A row's read-only value, on one line: a long customer name ends in an ellipsis. */
export const FormValue = ({ value }: { value: unknown }) => (
  <Text style={styles.valueText} numberOfLines={1} ellipsizeMode="tail">
    {shown(value)}
  </Text>
);

/** A row's text input; the placeholder doubles as its accessibility label. */
export const FormInput = (props: TextInputProps) => (
  <TextInput
    style={styles.input}
    placeholderTextColor={colors.silver}
    accessibilityLabel={props.placeholder}
    {...props}
  />
);

/** A labelled text input: the row and its input in one. */
export const TextField = ({ label, ...input }: TextInputProps & { label: string }) => (
  <FormRow label={label}>
    <FormInput {...input} />
  </FormRow>
);

/** A free-text note of a few lines; the placeholder doubles as its accessibility label. */
export const NoteInput = ({ style, ...props }: TextInputProps) => (
  <TextInput
    style={[styles.note, style]}
    placeholderTextColor={colors.slateGrey}
    multiline
    numberOfLines={4}
    autoCorrect={false}
    autoCapitalize="none"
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

/** The submit button under the card; disabled, with a spinner, while its submission runs. */
export const SubmitButton = ({
  caption,
  onPress,
  busy,
}: {
  caption: string;
  onPress: () => void;
  busy: boolean;
}) => (
  <BusyButton busy={busy} onPress={onPress} style={styles.submit} textStyle={styles.submitText}>
    {caption}
  </BusyButton>
);

/** The forms' "Eksik Bilgi" alert; it can be dismissed, and the entries stay. */
export const showIncompleteForm = () =>
  warn(TEXTS.incompleteMessage, TEXTS.incompleteTitle, undefined, {
    button: TEXTS.okLower,
    cancelable: true,
  });

const showFormWarning = (message: string) => warn(message, TEXTS.warningTitle);

export interface AnswerFormOptions<T> {
  /** The "Başarılı" alert's message. */
  successMessage: string;
  /** What "Tamam" of the success alert does. */
  onOk: (reply: ApiReply<T>) => void;
  /** Further buttons of the success alert, after "Tamam". */
  moreOnSuccess?: { text: string; onPress: (reply: ApiReply<T>) => void }[];
  /** What else a success does at once, while the alert is up. */
  onSuccess: (reply: ApiReply<T>) => void;
  /** The debug console's line for a failed call. */
  failureLog: string;
}

/**
 * How both customer forms answer their submission: a "success" reply gets the "Başarılı" alert; a
 * refusal in the reply shows its own message, since it names its reason (an e-mail already taken,
 * a used line); an error status shows a fixed text. The parts of a `SubmitAction`.
 */
export const formAnswers = <T,>({
  successMessage,
  onOk,
  moreOnSuccess = [],
  onSuccess,
  failureLog,
}: AnswerFormOptions<T>) => ({
  onSuccess: (reply: ApiReply<T>) => {
    const buttons = [
      { text: TEXTS.ok, onPress: () => onOk(reply) },
      ...moreOnSuccess.map(({ text, onPress }) => ({ text, onPress: () => onPress(reply) })),
    ];
    showAlert(TEXTS.successTitle, successMessage, buttons, { cancelable: false });
    onSuccess(reply);
  },
  onErrorReply: (reply: ApiReply<T>) => showFormWarning(String(reply.data.message ?? '')),
  onRefused: () => showFormWarning(TEXTS.failureMessage),
  failureLog,
});

const styles = StyleSheet.create({
  note: { minHeight: 90, textAlignVertical: 'top', fontSize: scaledFont(1.8), color: colors.ink },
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
    borderBottomColor: colors.ink,
  },
  label: { width: '33%', fontSize: scaledFont(1.7), fontWeight: 'bold', color: colors.ink },
  value: { flex: 1 },
  vehicleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: colors.charcoal,
  },
  vehicleLabel: { width: '32%', fontWeight: 'bold', color: colors.ink, fontSize: scaledFont(1.7) },
  exchangeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.charcoal,
    minHeight: 52,
  },
  exchangeLabel: { width: '25%', fontWeight: 'bold', color: colors.ink, fontSize: scaledFont(1.4) },
  valueText: { fontSize: scaledFont(1.7), color: colors.ink, paddingHorizontal: 6 },
  input: {
    fontSize: scaledFont(1.7),
    color: colors.ink,
    paddingVertical: 8,
    paddingHorizontal: 6,
  },
  notice: {
    marginTop: 14,
    textAlign: 'center',
    color: colors.red,
    fontWeight: 'bold',
    fontSize: scaledFont(1.6),
  },
  submit: {
    alignSelf: 'center',
    marginVertical: 20,
    paddingVertical: 12,
    paddingHorizontal: 60,
    borderRadius: 6,
    backgroundColor: colors.navy,
  },
  submitText: { color: colors.white, fontWeight: 'bold', fontSize: scaledFont(1.9) },
});
