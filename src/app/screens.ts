/**
 * The screen of each route. `TabHome` is part of the first bundle; every other screen is loaded when it
 * is first opened: `Name: lazyScreen(() => import('../pages/<area>/<Screen>')),`. A route whose screen
 * is not built yet shows `placeholderScreen(name)`.
 */
import type { ComponentType } from 'react';

import TabHome from '../pages/home/TabHome';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from './navigation';
import { placeholderScreen } from './Placeholder';

/**
 * The mapped type asks for one entry per `RouteName`: leaving a route out, or writing a key that
 * is not in the route list, is a type error, so a route is renamed in both places together. Props
 * are `any` because the screens take different ones, so a mismatch between a screen and its
 * parameters is not reported here. The arrow around `import()` is what delays the load: without it
 * the module would be requested as soon as this record is built.
 */
export const screens: { [Name in RouteName]: ComponentType<any> } = {
  TabHome,
  GoodsDetail: placeholderScreen('GoodsDetail'),
  Login: placeholderScreen('Login'),
  OtherLogin: placeholderScreen('OtherLogin'),
  Address: placeholderScreen('Address'),
  CollectProducts: placeholderScreen('CollectProducts'),
  OrderList: placeholderScreen('OrderList'),
  OrderDetail: placeholderScreen('OrderDetail'),
  Setting: placeholderScreen('Setting'),
  Settlement: placeholderScreen('Settlement'),
  CutomerDemo: placeholderScreen('CutomerDemo'),
  SearchResult: lazyScreen(() => import('../pages/search/SearchResult')),
  PrivacyPolicy: placeholderScreen('PrivacyPolicy'),
  UserServices: placeholderScreen('UserServices'),
  PublicPage: placeholderScreen('PublicPage'),
  MyAlbum: placeholderScreen('MyAlbum'),
  FeedBack: placeholderScreen('FeedBack'),
  ModifyData: placeholderScreen('ModifyData'),
  Vip88: placeholderScreen('Vip88'),
  NewArrival: lazyScreen(() => import('../pages/home/NewArrival')),
  Discount: lazyScreen(() => import('../pages/home/Discount')),
  Result: lazyScreen(() => import('../pages/search/Result')),
  CommentListView: placeholderScreen('CommentListView'),
  Comment: placeholderScreen('Comment'),
  CustomerService: placeholderScreen('CustomerService'),
  MessageNotification: placeholderScreen('MessageNotification'),
  PhotoUpload: placeholderScreen('PhotoUpload'),
  MyAddress: placeholderScreen('MyAddress'),
  ContactUs: placeholderScreen('ContactUs'),
};

/**
 * Passes on the same function, so a module can take it from here along with `screens`.
 */
export { lazyScreen };
