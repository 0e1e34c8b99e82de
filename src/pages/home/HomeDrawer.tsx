import { createDrawerNavigator, getDrawerStatusFromState } from './drawerNavigator';
import {
  DrawerActions,
  useNavigation,
  type DrawerNavigationState,
  type NavigationHelpers,
  type ParamListBase,
} from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { productTypeEnum } from '../../api/enums';
import { useReconnect } from '../../api/onlineManager';
import { useOnline } from '../../platform/network';
import { colors } from '../../theme';
import { AgreementProvider, useConsent } from '../../widgets/AgreementProvider';
import { TabItem } from '../../widgets/TabItem';
import { OfflineEmpty } from '../../widgets/OfflineEmpty';
import { EdgeSwipeZone } from './EdgeSwipeZone';
import { useDrawerSwipe } from './edgeSwipe';
import { Home } from './Home';
import { HomeBanner } from './HomeBanner';
import { HomeSetting } from './HomeSetting';
import { HomeView } from './HomeView';
import { useFetchProductList } from './useFetchProductList';
import { Text } from '../../widgets/Text';

/** Distance from the end of the content at which the next page is asked for. */
const PAGE_THRESHOLD = 60;
/** How long the drawer shows its loading text before its content. */
const DRAWER_DELAY_MS = 50;
/** The longest the product area waits for the home entries' answer before it is drawn anyway. */
export const ENTRIES_WAIT_MS = 1000;

/** True when the visible part reaches within the threshold of the content's end. */
export function nearEnd({ layoutMeasurement, contentOffset, contentSize }: NativeScrollEvent): boolean {
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - PAGE_THRESHOLD;
}

/** The home tab's content with its own consent state. */
export function HomeMain() {
  return (
    <AgreementProvider>
      <HomeContent />
    </AgreementProvider>
  );
}

/** Header, category strip, home entries and the product waterfall. */
function HomeContent() {
  const { gated } = useConsent();
  const drawer = useNavigation();
  const openDrawer = useCallback(() => drawer.dispatch(DrawerActions.openDrawer()), [drawer]);
  const [title, setTitle] = useState('all');
  const {
    productList,
    mapProductList,
    paramParamsMap,
    handleGetList,
    handleGetListInBackground,
    handleGetListPage,
  } = useFetchProductList();

  // The handlers read this render's values through a ref, so they keep their identity and the strip,
  // header and entries (all memoised) are not drawn again each time a page of products arrives.
  const latest = useRef({ title, mapProductList });
  useLayoutEffect(() => {
    latest.current = { title, mapProductList };
  });

  const selectCategory = useCallback(
    (value: string) =>
      gated(() => {
        handleGetList(value, false);
        setTitle(value);
        // Prefetch the neighbours not held yet; the background entry keeps only the last of them.
        const position = productTypeEnum.findIndex((entry) => entry.id === value);
        if (position < 0) return;
        for (const neighbour of [productTypeEnum[position + 1], productTypeEnum[position - 1]]) {
          if (neighbour && !latest.current.mapProductList[neighbour.value]) {
            handleGetListInBackground(neighbour.value, false);
          }
        }
      }),
    [gated, handleGetList, handleGetListInBackground],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (nearEnd(event.nativeEvent)) handleGetListPage(latest.current.title || 'all');
    },
    [handleGetListPage],
  );

  // The entry grid above the products gets its height from its answer. Until then (at most
  // ENTRIES_WAIT_MS, or until products are in) the product area is not drawn, so the grid never
  // pushes cards or placeholders that are already on the screen.
  const [entriesSettled, setEntriesSettled] = useState(false);
  const settleEntries = useCallback(() => setEntriesSettled(true), []);
  useEffect(() => {
    const timer = setTimeout(settleEntries, ENTRIES_WAIT_MS);
    return () => clearTimeout(timer);
  }, [settleEntries]);

  // Back online, a category that has no list yet asks for it (one that has keeps it).
  useReconnect(() => handleGetList(latest.current.title || 'all', false));
  const online = useOnline();
  const retry = useCallback(() => handleGetList(latest.current.title || 'all', false), [handleGetList]);

  const list = mapProductList[title] ?? productList;
  // Offline, a category never seen shows so, not another category's products.
  const neverSeen = !online && mapProductList[title] === undefined;
  const shownTotal = (mapProductList[title] ? paramParamsMap[title] : paramParamsMap.all)?.total;
  const allIn = list.length > 0 && shownTotal !== undefined && list.length >= shownTotal;

  return (
    <Home style={styles.screen}>
      <View style={styles.strip}>
        <TabItem tabList={productTypeEnum} setTitle={selectCategory} />
      </View>
      <View style={styles.scroll}>
        <ScrollView
          testID="home-scroll"
          style={styles.scrollArea}
          onScroll={onScroll}
          scrollEventThrottle={10}
          keyboardShouldPersistTaps="handled"
        >
          <HomeBanner onSettled={settleEntries} />
          <View style={styles.products}>
            {neverSeen ? (
              <OfflineEmpty testID="home-offline" onRetry={retry} />
            ) : entriesSettled || list.length > 0 ? (
              <HomeView list={list} />
            ) : null}
          </View>
          {allIn ? (
            <Text testID="home-feed-end" style={styles.feedEnd}>
              没有更多了
            </Text>
          ) : null}
        </ScrollView>
        <EdgeSwipeZone onSwipe={openDrawer} />
      </View>
    </Home>
  );
}

const Drawer = createDrawerNavigator();

interface DrawerLayoutProps {
  state: DrawerNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase>;
  children: React.ReactNode;
}

/** Around the drawer and the content: the swipes that open and close the drawer where it has none. */
function DrawerSwipeArea({ state, navigation, children }: DrawerLayoutProps) {
  const open = useCallback(() => navigation.dispatch(DrawerActions.openDrawer()), [navigation]);
  const close = useCallback(() => navigation.dispatch(DrawerActions.closeDrawer()), [navigation]);
  const swipe = useDrawerSwipe({ isOpen: getDrawerStatusFromState(state) === 'open', open, close });
  return (
    <View style={styles.swipeArea} {...swipe}>
      {children}
    </View>
  );
}

function drawerLayout(props: DrawerLayoutProps) {
  return <DrawerSwipeArea {...props} />;
}

/** The home tab: its content with the account drawer on the left. */
export default function HomeDrawer() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), DRAWER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const drawerContent = useCallback(
    () =>
      ready ? (
        <HomeSetting />
      ) : (
        <View style={styles.loading}>
          <Text preset="plain">Loading...</Text>
        </View>
      ),
    [ready],
  );

  return (
    <Drawer.Navigator
      layout={drawerLayout}
      drawerContent={drawerContent}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'left',
        drawerType: 'front',
        drawerStyle: styles.drawer,
      }}
    >
      <Drawer.Screen name="HomeMain" component={HomeMain} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  strip: { backgroundColor: colors.surface },
  scroll: { flex: 1 },
  scrollArea: { flex: 1 },
  products: { paddingTop: 10 },
  feedEnd: { textAlign: 'center', fontSize: 12, color: colors.textFaint, paddingTop: 6, paddingBottom: 16 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  drawer: { width: 300 },
  swipeArea: { flex: 1 },
});
