import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { splitArray } from '../../app/utils';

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

/** Two equal columns: items at even positions on the left, odd positions on the right. */
export function WaterfallFlow<T>({
  data,
  renderItem,
  marginHorizontal = 10,
  marginRight = 5,
  marginLeft = 5,
}: WaterfallFlowProps<T>) {
  const [left, right] = splitArray([...data]) as [T[], T[]];
  // The same style objects from one list to the next, so appending a page does not restyle the columns.
  const [row, leftColumn, rightColumn] = useMemo(
    () => [
      [styles.row, { marginHorizontal }],
      [styles.column, { marginRight }],
      [styles.column, { marginLeft }],
    ],
    [marginHorizontal, marginRight, marginLeft],
  );
  return (
    <View style={row}>
      <View style={leftColumn} testID="waterfall-left">
        {left.map((item, i) => renderItem(item, i * 2))}
      </View>
      <View style={rightColumn} testID="waterfall-right">
        {right.map((item, i) => renderItem(item, i * 2 + 1))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1 },
});

export default WaterfallFlow;
