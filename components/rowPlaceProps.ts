import type { ReactNode } from 'react';

/** A list row's box: `height` tall, `top` from the top of the rows. */
export interface RowPlaceProps {
  top: number;
  height: number;
  children: ReactNode;
}
