import React, { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { productTypeEnum } from '../api/enums';

export interface TabEntry<T extends string | number> {
  title: string;
  id: T;
  value?: T;
}

export interface TabItemProps<T extends string | number> {
  /** The entries; the product categories when not given. */
  tabList?: readonly TabEntry<T>[];
  /** The selected position; selecting happens again whenever it changes. */
  selectedId?: number | null;
  setSelectedId?: (index: number) => void;
  /** Receives the selected entry's `id`. */
  setTitle?: (id: T) => void;
  /** testID of entry i is `${testIDPrefix}-${value}`. */
  testIDPrefix?: string;
}

const ACCENT = '#FF6D2A';
/** Space on each side of an entry: 10 outside and 5 inside its touch area. */
const SIDE = 15;

/** A horizontally scrolling strip of tabs with a spring-animated underline under the selected one. */
function TabItemView<T extends string | number = string>({
  tabList = productTypeEnum as unknown as readonly TabEntry<T>[],
  selectedId,
  setSelectedId,
  setTitle,
  testIDPrefix = 'category-tab',
}: TabItemProps<T>) {
  const { width: windowWidth } = useWindowDimensions();
  const [current, setCurrent] = useState(typeof selectedId === 'number' ? selectedId : 0);
  const currentRef = useRef(current);
  const widths = useRef<number[]>([]);
  const [offset] = useState(() => new Animated.Value(0));
  const [barWidth] = useState(() => new Animated.Value(0));
  const scroller = useRef<ScrollView>(null);

  const target = (index: number) => {
    let x = 0;
    for (let i = 0; i < index; i += 1) x += (widths.current[i] ?? 0) + 2 * SIDE;
    return { x, width: widths.current[index] ?? 0 };
  };

  const centre = (x: number, width: number) => {
    scroller.current?.scrollTo({ x: Math.max(0, x + width / 2 - windowWidth / 2), animated: true });
  };

  const select = (index: number) => {
    const entry = tabList[index];
    if (!entry) return;
    setTitle?.(entry.id);
    currentRef.current = index;
    setCurrent(index);
    setSelectedId?.(index);
    const { x, width } = target(index);
    Animated.spring(offset, { toValue: x, useNativeDriver: false }).start();
    Animated.spring(barWidth, { toValue: width, useNativeDriver: false }).start();
    centre(x, width);
  };

  // The latest `select`, for the effect below (it runs after this one).
  const selectRef = useRef(select);
  useEffect(() => {
    selectRef.current = select;
  });
  useEffect(() => {
    if (typeof selectedId === 'number') selectRef.current(selectedId);
  }, [selectedId]);

  const onEntryLayout = (index: number) => (event: LayoutChangeEvent) => {
    widths.current[index] = event.nativeEvent.layout.width;
    // Entries measured at or before the selected one move its underline into place.
    if (index <= currentRef.current) {
      const { x, width } = target(currentRef.current);
      offset.setValue(x);
      barWidth.setValue(width);
      if (currentRef.current > 0) centre(x, width);
    }
  };

  return (
    <ScrollView ref={scroller} horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
      {/* The tabs and their underline in one tab list, as assistive technology expects tabs. */}
      <View role="tablist" style={styles.row}>
        {tabList.map((entry, index) => {
          const active = index === current;
          return (
            <Pressable
              key={String(entry.id)}
              testID={`${testIDPrefix}-${String(entry.value ?? entry.id)}`}
              role="tab"
              aria-selected={active}
              style={styles.entry}
              onPress={() => select(index)}
            >
              <Text onLayout={onEntryLayout(index)} style={[styles.text, active && styles.active]}>
                {entry.title}
              </Text>
            </Pressable>
          );
        })}
        <Animated.View
          testID={`${testIDPrefix}-underline`}
          style={[styles.underline, { width: barWidth, transform: [{ translateX: offset }] }]}
        />
      </View>
    </ScrollView>
  );
}

/** Drawn again only when its props change. */
export const TabItem = memo(TabItemView) as typeof TabItemView;

const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  row: { flexDirection: 'row', paddingBottom: 6 },
  entry: { marginHorizontal: SIDE - 5, paddingHorizontal: 5, paddingVertical: 8 },
  text: { fontSize: 16, color: '#666' },
  active: { color: ACCENT, fontWeight: 'bold' },
  underline: { position: 'absolute', left: SIDE, bottom: 0, height: 2, backgroundColor: ACCENT },
});

export default TabItem;
