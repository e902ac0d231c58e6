/*
 * Draws the build's version and a link that shares the app's log as a text file. A press runs
 * shareSupportLog, which formats the log entries under a heading with version and time and passes
 * them on with a dated name. A failed share ends in a log warning and an alert.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { warn } from '@/components/warning';
import { config } from '@/services/config';
import { formatLog, log } from '@/services/log';
import { shareTextFile } from '@/services/shareFile';
import { texts } from '@/services/texts';
import { MIN_TOUCH } from '@/services/touch';
import { colors } from './theme';

/**
 * `version` must follow the spread: it replaces the function from the texts with its finished
 * string.
 */
export const TEXTS = {
  ...texts.support,
  version: texts.support.version(config.appVersion, config.buildNumber),
};

/**
 * UTC to the minute: 2024-03-05T14:07:33.000Z is cut to 2024-03-05T14:07 and becomes
 * 20240305-1407, free of colons, which some file systems refuse.
 */
const stamp = (date: Date) =>
  date.toISOString().slice(0, 16).replace(/[-:]/g, '').replace('T', '-');

/** Hands the support log to the platform's share sheet (a download in a browser). */
export const shareSupportLog = async (): Promise<void> => {
  // Taken once, so the heading and the file name carry the same moment.
  const now = new Date();
  const text = formatLog(
    `${config.appName} ${TEXTS.version}, ${now.toISOString()}`,
    await log.entries(),
  );
  try {
    await shareTextFile(`${config.appName}-destek-${stamp(now)}.txt`, text);
  } catch (error) {
    log.warn('Destek kaydı paylaşılamadı:', error);
    warn(TEXTS.shareFailed, TEXTS.errorTitle);
  }
};

/** The build a technician runs, for support to ask about, and the way to send them the log. */
export const SupportFooter = () => (
  <View style={styles.footer}>
    <Text style={styles.text}>{TEXTS.version}</Text>
    <Pressable
      style={styles.share}
      onPress={() => void shareSupportLog()}
      accessibilityRole="button"
    >
      <Text style={[styles.text, styles.link]}>{TEXTS.share}</Text>
    </Pressable>
  </View>
);

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingTop: 6 },
  text: { color: colors.silver, fontSize: 11 },
  share: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  link: { textDecorationLine: 'underline' },
});
