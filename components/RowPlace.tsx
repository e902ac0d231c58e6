import { StyleSheet, View } from 'react-native';
import { laidOutAlone } from './containment';
import type { RowPlaceProps } from './rowPlaceProps';

/** The box a list row sits in: `height` tall, `top` from the top of the rows. */
export const RowPlace = ({ top, height, children }: RowPlaceProps) => (
  <View style={[styles.place, { top, height }]}>{children}</View>
);

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, ...laidOutAlone },
});
