import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';
import { useStores } from '@/stores';
import { scaledFont } from './responsive';
import { colors } from './theme';
import { texts } from '@/services/texts';

export const TEXTS = texts.lastUpdate;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of a time, on the phone's clock. */
export const clockTime = (time: number) => {
  const date = new Date(time);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
};

/** While the service cannot be reached, says how old the list shown is; otherwise nothing. */
export const LastUpdate = observer(({ savedAt }: { savedAt: number | null }) => {
  const { ConnectionStore } = useStores();
  if (ConnectionStore.serviceReachable || savedAt === null) return null;
  return <Text style={styles.text}>{`${TEXTS.label}${clockTime(savedAt)}`}</Text>;
});

const styles = StyleSheet.create({
  text: {
    textAlign: 'center',
    paddingVertical: 6,
    fontSize: scaledFont(1.6),
    color: colors.slateGrey,
  },
});
