/**
 * The route table: every route once, in stack order (the first is the start route), with its title in
 * the browser tab and its screen. Adding a screen means adding its line here, and its name and
 * parameter record in routeParams.ts.
 *
 * Each route's web address is "/<Name>" with its parameters in the query; the tab container sits at "/"
 * (see `linking` in navigation.ts).
 */
import type { ComponentType } from 'react';

import { lazyScreen } from './lazyScreen';
import { ROUTE_NAMES, type RootStackParamList, type RouteName, type TabName } from './routeParams';

export { ROUTE_NAMES };
export type { Id, RootStackParamList, RouteName, TabName, TabParamList } from './routeParams';

type ScreenModule = { default: ComponentType<any> };

/** A route's screen: its own chunk, loaded when the route is first opened, or (the start route only) the first bundle's. */
type ScreenSource =
  | { load: () => Promise<ScreenModule>; eager?: undefined }
  | { eager: () => ComponentType<any>; load?: undefined };

export type RouteEntry<Params = unknown> = ScreenSource & {
  /** The browser tab's title while the route is shown. */
  title: string;
  /** Type only: the route's parameter record. */
  params?: Params;
};

/** One line of the table; its parameter record comes from routeParams.ts. */
function route(entry: ScreenSource & { title: string }): RouteEntry<never> {
  return entry;
}

type RouteTable = { [Name in RouteName]: RouteEntry<RootStackParamList[Name]> };

export const routes: RouteTable = {
  TabHome: route({
    title: 'TallowMart',
    // Required when first drawn, not when this table loads: the home tab's modules are set up in the
    // first render rather than in the start's step that sets up the app's own modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    eager: () => (require('./TabHome') as ScreenModule).default,
  }),
  GoodsDetail: route({ title: '商品详情', load: () => import('../pages/goods/GoodsDetail') }),
  Login: route({ title: '登录', load: () => import('../pages/user/Login') }),
  OtherLogin: route({ title: '账号登录', load: () => import('../pages/user/OtherLogin') }),
  Address: route({ title: '收货地址', load: () => import('../pages/address/Address') }),
  CollectProducts: route({ title: '我的收藏', load: () => import('../pages/info/CollectProducts') }),
  OrderList: route({ title: '订单列表', load: () => import('../pages/order/OrderList') }),
  OrderDetail: route({ title: '订单详情', load: () => import('../pages/order/OrderDetail') }),
  Setting: route({ title: '设置', load: () => import('../pages/user/Setting') }),
  Settlement: route({ title: '确认订单', load: () => import('../pages/cart/Settlement') }),
  CutomerDemo: route({ title: '标签页示例', load: () => import('../pages/info/TabViewExample') }),
  SearchResult: route({ title: '搜索结果', load: () => import('../pages/search/SearchResult') }),
  PrivacyPolicy: route({ title: '隐私政策', load: () => import('../pages/info/PrivacyPolicy') }),
  UserServices: route({ title: '用户服务协议', load: () => import('../pages/info/UserServices') }),
  PublicPage: route({ title: 'TallowMart', load: () => import('../pages/info/PublicPage') }),
  MyAlbum: route({ title: '我的相册', load: () => import('../pages/info/MyAlbum') }),
  FeedBack: route({ title: '意见反馈', load: () => import('../pages/info/FeedBack') }),
  ModifyData: route({ title: '个人信息', load: () => import('../pages/user/ModifyData') }),
  Vip88: route({ title: '88Dor', load: () => import('../pages/user/Vip88') }),
  NewArrival: route({ title: '新品上市', load: () => import('../pages/home/NewArrival') }),
  Discount: route({ title: '优惠活动', load: () => import('../pages/home/Discount') }),
  Result: route({ title: '搜索', load: () => import('../pages/search/Result') }),
  CommentListView: route({ title: '全部评价', load: () => import('../pages/comment/CommentListView') }),
  Comment: route({ title: '评价', load: () => import('../pages/comment/Comment') }),
  CustomerService: route({ title: '客户服务', load: () => import('../pages/info/CustomerService') }),
  MessageNotification: route({ title: '消息通知', load: () => import('../pages/user/MessageNotification') }),
  PhotoUpload: route({ title: '照片上传', load: () => import('../pages/user/PhotoUpload') }),
  MyAddress: route({ title: '我的地址', load: () => import('../pages/address/MyAddress') }),
  ContactUs: route({ title: '联系我们', load: () => import('../pages/info/ContactUs') }),
};

/** The browser tab's title of each tab; the home tab carries the shop's name alone. */
const TAB_TITLES: Record<TabName, string> = { home: 'TallowMart', cart: '购物车', userInfo: '我的' };

/**
 * The browser tab's title for the route shown (the innermost one: a tab, or the home tab's drawer
 * screen): the route's own title, the hosted page's `title`, the shop's name for anything else.
 */
export function documentTitle(route: { name: string; params?: object } | undefined): string {
  const name = route?.name ?? '';
  if (name === 'PublicPage') {
    const title = (route?.params as { title?: unknown } | undefined)?.title;
    return typeof title === 'string' && title !== '' ? title : TAB_TITLES.home;
  }
  if (Object.hasOwn(TAB_TITLES, name)) return TAB_TITLES[name as TabName];
  if (Object.hasOwn(routes, name)) return routes[name as RouteName].title;
  return TAB_TITLES.home;
}

/**
 * The stack screen's props of a route: the start route's own screen or a lazily loaded chunk. Call once
 * per route (each call makes a new lazy component).
 */
export function screenProps(
  name: RouteName,
): { component: ComponentType<any> } | { getComponent: () => ComponentType<any> } {
  const entry: RouteEntry<unknown> = routes[name];
  if (entry.eager) return { getComponent: entry.eager };
  return { component: lazyScreen(entry.load) };
}
