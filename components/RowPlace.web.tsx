import { useMemo, type CSSProperties } from 'react';
import type { RowPlaceProps } from './rowPlaceProps';

// What react-native-web gives a View, and the absolute place: the box lays out its row exactly as
// a View would (a column that stretches it), and the browser lays it out on its own.
const PLACE: CSSProperties = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'rgba(0, 0, 0, 0)',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  textDecoration: 'none',
  zIndex: 0,
  position: 'absolute',
  left: 0,
  right: 0,
  contain: 'size layout',
};

/**
 * The box a list row sits in: `height` tall, `top` from the top of the rows. On the web a plain
 * element: a list renders its row boxes again on every change of its rows, and a View's own work
 * (its style resolution, responder and layout hooks) is most of that cost for a box that does
 * nothing but hold its place.
 */
export const RowPlace = ({ top, height, children }: RowPlaceProps) => {
  const style = useMemo(() => ({ ...PLACE, top, height }), [top, height]);
  return <div style={style}>{children}</div>;
};
