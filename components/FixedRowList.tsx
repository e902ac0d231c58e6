import { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import {
  Dimensions,
  RefreshControl,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { RowPlace } from './RowPlace';

export interface FixedRowListProps<T> {
  data: readonly T[];
  /** Every row is exactly this tall, so the content is as tall as its rows and no row is measured. */
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactElement;
  header?: ReactElement;
  /** Shown instead of the rows when there are none. */
  empty?: ReactElement;
  refreshing?: boolean;
  onRefresh?: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  testID?: string;
}

interface Span {
  first: number;
  /** How many rows are drawn from `first`. */
  count: number;
  /** How many rows the window holds at most: the number of row elements kept. */
  slots: number;
}

/**
 * The rows a viewport of this height needs at this offset: the rows in sight and half a viewport's
 * worth on either side, moved in steps of half a viewport so that a slow scroll renders nothing
 * new for a while. At the top there is nothing above, and the window does not reach further down
 * for it. A viewport without a size (a hidden screen) needs none.
 */
const spanAt = (offset: number, viewport: number, rowHeight: number): Span => {
  if (viewport <= 0) return { first: 0, count: 0, slots: 0 };
  const perView = Math.ceil(viewport / rowHeight);
  const step = Math.max(1, Math.ceil(perView / 2));
  const stepInSight = Math.floor(Math.max(0, offset) / rowHeight / step);
  const first = Math.max(0, (stepInSight - 1) * step);
  const end = (stepInSight + 2) * step + perView;
  return { first, count: end - first, slots: perView + 3 * step };
};

interface SlotProps<T> {
  item: T;
  index: number;
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactElement;
}

/** One row in its place; not rendered again while its item and place stay the same. */
const Slot = memo(<T,>({ item, index, rowHeight, renderRow }: SlotProps<T>) => (
  <RowPlace top={index * rowHeight} height={rowHeight}>
    {renderRow(item, index)}
  </RowPlace>
)) as <T>(props: SlotProps<T>) => ReactElement;

/**
 * A scrolling list of rows of one height that renders only the rows its viewport needs, hidden or
 * shown. Each row element keeps its slot (index modulo the window size), so scrolling refills the
 * same elements instead of making new ones.
 */
export const FixedRowList = <T,>({
  data,
  rowHeight,
  renderRow,
  header,
  empty,
  refreshing = false,
  onRefresh,
  contentContainerStyle,
  keyboardShouldPersistTaps,
  testID,
}: FixedRowListProps<T>) => {
  const scroller = useRef<ScrollView>(null);
  // Until the list has its size, the window's height stands in for it.
  const [firstViewport] = useState(() => Dimensions.get('window').height);
  const viewport = useRef(firstViewport);
  const headerHeight = useRef(0);
  const offset = useRef(0);
  const [span, setSpan] = useState(() => spanAt(0, firstViewport, rowHeight));

  const renew = useCallback(() => {
    const next = spanAt(offset.current - headerHeight.current, viewport.current, rowHeight);
    setSpan((last) =>
      last.first === next.first && last.count === next.count && last.slots === next.slots
        ? last
        : next,
    );
  }, [rowHeight]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      renew();
    },
    [renew],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      // A screen shown again may have lost its scroll position while it had no size.
      if (viewport.current <= 0 && height > 0 && offset.current > 0) {
        scroller.current?.scrollTo({ y: offset.current, animated: false });
      }
      viewport.current = height;
      renew();
    },
    [renew],
  );

  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => {
      headerHeight.current = event.nativeEvent.layout.height;
      renew();
    },
    [renew],
  );

  const rows: ReactElement[] = [];
  // Fewer rows than the offset reached (a narrower search) scroll the list back to its last ones.
  const first = Math.max(0, Math.min(span.first, data.length - span.count));
  const end = Math.min(data.length, first + span.count);
  // In the order they are seen, for screen readers; a row scrolling in takes the element of the
  // one that scrolled out.
  for (let index = first; index < end; index++) {
    rows.push(
      <Slot
        key={index % span.slots}
        item={data[index]}
        index={index}
        rowHeight={rowHeight}
        renderRow={renderRow}
      />,
    );
  }

  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      refreshControl={
        onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined
      }
    >
      {header ? <View onLayout={onHeaderLayout}>{header}</View> : null}
      {data.length === 0 ? empty : <View style={{ height: data.length * rowHeight }}>{rows}</View>}
    </ScrollView>
  );
};
