/*
 * Draws a button's caption in a centred row and, while `busy`, a small spinner before it. The
 * caption stays in place during the wait, so the button keeps its text.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { texts } from '@/services/texts';
import { colors } from './theme';

export const BUSY_LABEL = texts.waiting.busy;

/** A button's caption, with a spinner before it while the button's request runs. */
export const BusyCaption = ({
  busy,
  style,
  children,
}: {
  busy: boolean;
  /**
   * Its `color` also tints the spinner; a style without one gives a white spinner.
   */
  style: TextStyle;
  children: ReactNode;
}) => (
  <View style={styles.row}>
    {busy ? (
      <ActivityIndicator
        size="small"
        color={style.color ?? colors.white}
        style={styles.spinner}
        accessibilityLabel={BUSY_LABEL}
      />
    ) : null}
    <Text style={style}>{children}</Text>
  </View>
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: 8 },
});
