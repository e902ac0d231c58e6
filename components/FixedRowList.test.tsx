/*
 * Checks which rows the list draws for a given size and scroll offset. No real layout runs here,
 * so `sized` and `scrolledTo` send the events from which the list works out its rows, and `drawn`
 * reads the row numbers back from the texts.
 */
import { StyleSheet, Text, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FixedRowList } from './FixedRowList';

const ROW = 50;
const COUNT = 1000;
const DATA = Array.from({ length: COUNT }, (_, n) => n);

const renderList = (data: number[] = DATA) =>
  render(
    <FixedRowList
      testID="list"
      data={data}
      rowHeight={ROW}
      renderRow={(n) => <Text>{`satır ${n}`}</Text>}
      empty={<Text>boş</Text>}
    />,
  );

const sized = (height: number) =>
  fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { height } } });
const scrolledTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y } } });
/**
 * The six characters cut off are "satır " with its blank, which leaves the row's number.
 */
const drawn = () =>
  screen.queryAllByText(/^satır \d+$/).map((row) => Number(String(row.props.children).slice(6)));

describe('FixedRowList', () => {
  it.each([
    ['at the top', 0],
    ['part way into a row', 1234],
    ['far down', 25_010],
    ['at the end', COUNT * ROW - 500],
  ])('draws every row in sight and few more, %s', (_case, y) => {
    renderList();
    sized(500);
    scrolledTo(y);
    const rows = drawn();
    const firstInSight = Math.floor(y / ROW);
    for (let n = firstInSight; n < Math.min(COUNT, Math.ceil((y + 500) / ROW)); n++) {
      expect(rows).toContain(n);
    }
    // The bound is 30 rows for the 10 that fit in 500; the list's window holds at most 25, in
    // steps of 5. At offset 1234 it draws rows 15 to 39, while 24 to 34 are in sight.
    expect(rows.length).toBeLessThanOrEqual(3 * (500 / ROW));
    // In the order they are seen.
    expect(rows).toEqual([...rows].sort((a, b) => a - b));
  });

  it('draws no row while it has no size, and the rows in sight once it has one again', () => {
    renderList();
    sized(500);
    scrolledTo(10_000);
    sized(0);
    expect(drawn()).toEqual([]);
    // No new scroll event is sent: the list must still know offset 10,000, which is row 200.
    sized(500);
    expect(drawn()).toContain(200);
  });

  it('is as tall as its rows, and shows the empty text without rows', () => {
    renderList();
    const tall = screen.UNSAFE_root.findAll(
      (node) => node.type === View && StyleSheet.flatten(node.props.style)?.height === COUNT * ROW,
    );
    expect(tall).toHaveLength(1);
    screen.unmount();
    renderList([]);
    expect(screen.getByText('boş')).toBeOnTheScreen();
  });

  it('draws the last rows when a shorter list replaces a long one scrolled far down', () => {
    renderList();
    sized(500);
    scrolledTo(40_000);
    screen.rerender(
      <FixedRowList
        testID="list"
        data={DATA.slice(0, 30)}
        rowHeight={ROW}
        renderRow={(n) => <Text>{`satır ${n}`}</Text>}
      />,
    );
    // The old offset points at row 800 of 30, so the window is pulled back to rows 5 to 29.
    expect(drawn()).toContain(29);
  });
});
