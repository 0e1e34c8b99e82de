/**
 * The routes' names and their parameter records, apart from the table of their screens (routes.ts): the
 * navigation helpers, the screens and the browser journeys read them without loading any screen, so
 * this module imports nothing but types.
 *
 * Home entries name routes by these names, so they never change.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { RouteName } from './routeNames';

export { ROUTE_NAMES, type RouteName } from './routeNames';

/** Tabs of `TabHome`, in bar order. */
export type TabParamList = {
  home: undefined;
  cart: undefined;
  userInfo: undefined;
};

export type TabName = keyof TabParamList;

/** An id as screens pass it: product cards pass decimal text, the search screens a number. */
export type Id = string | number;

/**
 * Routes also open from a web address, where any parameter may be missing and every value arrives as
 * text, so the parameter records are all optional. `undefined`: the route takes none.
 */
type Params = {
  TabHome: NavigatorScreenParams<TabParamList> | undefined;
  GoodsDetail: { id?: Id } | undefined;
  /** `returnTo` "previous": a sign-in made from here returns to the screen that opened it. */
  Login: { returnTo?: 'previous' } | undefined;
  OtherLogin: undefined;
  Address: undefined;
  CollectProducts: undefined;
  /** `id`: position of the order-status tab, default 0 (all). */
  OrderList: { id?: Id } | undefined;
  OrderDetail: { id?: Id } | undefined;
  Setting: undefined;
  Settlement: { id?: Id } | undefined;
  CutomerDemo: undefined;
  SearchResult: { value?: string } | undefined;
  PrivacyPolicy: undefined;
  UserServices: undefined;
  /** Its `title` is also the browser tab's title. */
  PublicPage: { url?: string; title?: string } | undefined;
  MyAlbum: undefined;
  FeedBack: undefined;
  ModifyData: undefined;
  Vip88: undefined;
  NewArrival: undefined;
  Discount: undefined;
  Result: undefined;
  CommentListView: { id?: Id } | undefined;
  /** `order_number` comes along from the order card; the page does not read it. */
  Comment: { order_id?: Id; product_id?: Id; order_number?: string } | undefined;
  CustomerService: undefined;
  MessageNotification: undefined;
  PhotoUpload: undefined;
  MyAddress: undefined;
  ContactUs: undefined;
};

/** Parameters of each route; a name of the list without its record here is a type error. */
export type RootStackParamList = { [Name in RouteName]: Params[Name] };
