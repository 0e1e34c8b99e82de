import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { splitArray } from '../app/utils';

export interface WaterfallFlowProps<T> {
  data: readonly T[];
  renderItem: (item: T, index: number) => React.ReactNode;
  /** Space outside both columns. */
  marginHorizontal?: number;
  /** Space right of the left column. */
  marginRight?: number;
  /** Space left of the right column. */
  marginLeft?: number;
}

/**
 * Items are drawn in blocks of this many (an even number, so an item keeps its column): appending a
 * page adds blocks and leaves the blocks already drawn alone, however long the list has grown.
 */
const BLOCK = 20;

interface BlockProps<T> {
  data: readonly T[];
  start: number;
  /** 0: the items at even positions, 1: those at odd positions. */
  side: 0 | 1;
  renderItem: (item: T, index: number) => React.ReactNode;
}

function ColumnBlockView<T>({ data, start, side, renderItem }: BlockProps<T>) {
  const column = splitArray(data.slice(start, start + BLOCK))[side] as T[];
  return <View>{column.map((item, i) => renderItem(item, start + i * 2 + side))}</View>;
}

/** A block is drawn again only when one of its own items (or the way items are drawn) changes. */
function sameBlock<T>(a: BlockProps<T>, b: BlockProps<T>): boolean {
  if (a.start !== b.start || a.side !== b.side || a.renderItem !== b.renderItem) return false;
  const end = Math.max(Math.min(a.data.length, a.start + BLOCK), Math.min(b.data.length, b.start + BLOCK));
  for (let i = a.start + a.side; i < end; i += 2) if (a.data[i] !== b.data[i]) return false;
  return true;
}

const ColumnBlock = memo(ColumnBlockView, sameBlock) as typeof ColumnBlockView;

/** Two equal columns: items at even positions on the left, odd positions on the right. */
export function WaterfallFlow<T>({
  data,
  renderItem,
  marginHorizontal = 10,
  marginRight = 5,
  marginLeft = 5,
}: WaterfallFlowProps<T>) {
  // The same style objects from one list to the next, so appending a page does not restyle the columns.
  const [row, leftColumn, rightColumn] = useMemo(
    () => [
      [styles.row, { marginHorizontal }],
      [styles.column, { marginRight }],
      [styles.column, { marginLeft }],
    ],
    [marginHorizontal, marginRight, marginLeft],
  );
  const starts: number[] = [];
  for (let start = 0; start < data.length; start += BLOCK) starts.push(start);
  const column = (side: 0 | 1) =>
    starts.map((start) => (
      <ColumnBlock key={start} data={data} start={start} side={side} renderItem={renderItem} />
    ));
  return (
    <View style={row}>
      <View style={leftColumn} testID="waterfall-left">
        {column(0)}
      </View>
      <View style={rightColumn} testID="waterfall-right">
        {column(1)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1 },
});

export default WaterfallFlow;
