/*
 * Shows three tabs of numbered lines that can be swiped or picked from the bar. The screen owns
 * the selected index and passes it to `TabView`, which reports a change through `onIndexChange`.
 * Each route's key picks its page from the scene map, so `ROUTES` and `renderScene` must use the
 * same keys.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SceneMap, TabBar, TabView, type TabBarProps } from 'react-native-tab-view';

import { ThemeColor } from '../../app/theme';
import { colors } from '../../theme';
import { Text } from '../../widgets/Text';

/**
 * The numbers 0 to 29. Each is both the line's number and, through `String`, its list key, so the
 * first tab runs from 首页内容 0 to 首页内容 29.
 */
const LINES = Array.from({ length: 30 }, (_, i) => i);

/** One tab's page: its own list of 30 lines, scrolled on its own. */
function lines(text: string, key: string) {
  function Lines() {
    return (
      <FlatList
        testID={`tab-scene-${key}`}
        style={styles.scene}
        contentContainerStyle={styles.sceneContent}
        data={LINES}
        keyExtractor={String}
        renderItem={({ item }) => (
          <Text style={styles.line}>
            {text}
            {item}
          </Text>
        )}
      />
    );
  }
  // Returns a component, not an element, because `SceneMap` expects a component for each key.
  return Lines;
}

const ROUTES = [
  { key: 'first', title: '首页' },
  { key: 'second', title: '分类' },
  { key: 'third', title: '购物车' },
];

/**
 * Built once outside the component. Calling `lines` during a render would create new component
 * types, and React would remount the lists and lose their scroll positions.
 */
const renderScene = SceneMap({
  first: lines('首页内容 ', 'first'),
  second: lines('分类内容 ', 'second'),
  third: lines('购物车内容 ', 'third'),
});

type Route = (typeof ROUTES)[number];

function renderTabBar(props: TabBarProps<Route>) {
  return (
    <TabBar
      {...props}
      style={styles.tabBar}
      indicatorStyle={styles.indicator}
      activeColor={ThemeColor.themeColor_default}
      inactiveColor={colors.textDim}
    />
  );
}

/** Three swipeable tabs of filler lines. */
export default function TabViewExample() {
  // The window width serves as the first layout, so the pager has a width to start from before it
  // has measured itself.
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  return (
    <SafeAreaView style={styles.page}>
      <TabView
        navigationState={{ index, routes: ROUTES }}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  tabBar: { backgroundColor: colors.surface },
  indicator: { backgroundColor: ThemeColor.themeColor_default },
  scene: { flex: 1, backgroundColor: colors.surface },
  sceneContent: { padding: 16 },
  line: { fontSize: 16, lineHeight: 32, color: colors.text },
});
