import type { ViewStyle } from 'react-native';

/*
 * On devices a control drawn smaller than a finger gets its reach from its hit slop (`slopFor`);
 * a browser ignores hit slop, so there the control's own box has to grow (reach.web.ts).
 */

/** The style a browser needs on top of the control's own; nothing on devices. */
export const onWeb = (_style: ViewStyle): ViewStyle | undefined => undefined;

/** Transparent room around a control drawn this size, given back by a negative margin. */
export const reachOnWeb = (_width: number, _height: number): ViewStyle | undefined => undefined;
