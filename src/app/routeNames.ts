/**
 * The route names, with no import at all: the browser journeys and the build scripts read them without
 * loading the app. Parameter records are in routeParams.ts.
 */

/** Every route, in stack order; the first is the start route. */
export const ROUTE_NAMES = [
  'TabHome',
  'GoodsDetail',
  'Login',
  'OtherLogin',
  'Address',
  'CollectProducts',
  'OrderList',
  'OrderDetail',
  'Setting',
  'Settlement',
  'CutomerDemo',
  'SearchResult',
  'PrivacyPolicy',
  'UserServices',
  'PublicPage',
  'MyAlbum',
  'FeedBack',
  'ModifyData',
  'Vip88',
  'NewArrival',
  'Discount',
  'Result',
  'CommentListView',
  'Comment',
  'CustomerService',
  'MessageNotification',
  'PhotoUpload',
  'MyAddress',
  'ContactUs',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];
