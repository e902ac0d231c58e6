import { StyleSheet } from 'react-native';
import { scaledFont } from '@/components/responsive';
import { colors, roundedCard } from '@/components/theme';

/** The looks the new installation form's pieces share. */
export const installationFormStyles = StyleSheet.create({
  card: { ...roundedCard, marginTop: 15, padding: 12 },
  notice: { marginTop: 10, color: colors.crimson, fontWeight: 'bold', fontSize: scaledFont(1.6) },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: scaledFont(1.9) },
});
