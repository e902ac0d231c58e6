import { useMemo } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { DrawerActions, useNavigation } from '@react-navigation/native';

const EDGE_WIDTH = 20;
const SWIPE_DISTANCE = 40;

/**
 * The drawer has no swipe on web; this strip along the left edge gives a screen without a menu
 * button the same way in: drag from the edge to the right and the menu opens.
 */
export const DrawerEdge = () => {
  const navigation = useNavigation();
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        // A mouse drag would otherwise select the texts it passes over.
        onPanResponderGrant: (event) => event.preventDefault(),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dx > SWIPE_DISTANCE) navigation.dispatch(DrawerActions.openDrawer());
        },
      }),
    [navigation],
  );
  return <View style={styles.edge} {...responder.panHandlers} />;
};

const styles = StyleSheet.create({
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE_WIDTH, zIndex: 1 },
});
