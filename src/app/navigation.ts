/**
 * The route table: the 29 route names in stack order, their parameter records, and the web addresses
 * (each route's path is its own name, the tab container sits at "/").
 */
import {
  createNavigationContainerRef,
  getPathFromState,
  StackActions,
  type LinkingOptions,
  type NavigationAction,
  type NavigatorScreenParams,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';

/** Tabs of `TabHome`, in bar order. */
export type TabParamList = {
  home: undefined;
  cart: undefined;
  userInfo: undefined;
};

export type TabName = keyof TabParamList;

type Id = string | number;

/**
 * Parameters of each route. Routes also open from a web address, where any parameter may be missing
 * and every value arrives as text, so screens read them all as optional.
 */
export type RootStackParamList = {
  TabHome: NavigatorScreenParams<TabParamList> | undefined;
  GoodsDetail: { id?: Id } | undefined;
  Login: undefined;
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
  PublicPage: { url?: string; title?: string } | undefined;
  MyAlbum: undefined;
  FeedBack: undefined;
  ModifyData: undefined;
  Vip88: undefined;
  NewArrival: undefined;
  Discount: undefined;
  Result: undefined;
  CommentListView: { id?: Id } | undefined;
  Comment: { order_id?: Id; product_id?: Id } | undefined;
  CustomerService: undefined;
  MessageNotification: undefined;
  PhotoUpload: undefined;
  MyAddress: undefined;
  ContactUs: undefined;
};

export type RouteName = keyof RootStackParamList;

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
] as const satisfies readonly RouteName[];

export const TAB_NAMES = ['home', 'cart', 'userInfo'] as const satisfies readonly TabName[];

const routeNames: ReadonlySet<string> = new Set(ROUTE_NAMES);

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && routeNames.has(name);
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Anything that can open a route by name: a screen's navigation object or `navigationRef`. */
export interface RouteOpener {
  navigate(name: string): void;
}

/** Opens a route by name without parameters; a name that is not a route does nothing. */
export function openRouteByName(navigation: RouteOpener, name: unknown): void {
  if (isRouteName(name)) navigation.navigate(name);
}

/** What a back control needs of a screen's navigation object. */
export interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
  dispatch(action: NavigationAction): void;
}

/**
 * Goes back one entry. A screen opened straight from its web address has nothing below it; there the
 * start route takes its place.
 */
export function goBackOrHome(navigation: BackNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.dispatch(StackActions.replace('TabHome'));
}

type StackRouter<Action extends NavigationAction> = Router<StackNavigationState<RootStackParamList>, Action>;

/**
 * Router override of the stack: opening `TabHome` returns to the stack's own `TabHome` entry (closing
 * the screens above it) instead of adding a second one, so its tabs keep the tab last shown, and after
 * signing in the back key does not lead back to the sign-in screens.
 */
export function returnToStartRoute<Action extends NavigationAction>(
  original: StackRouter<Action>,
): Partial<StackRouter<Action>> {
  return {
    getStateForAction(state, action, options) {
      const payload = action.payload as { name?: string; pop?: boolean } | undefined;
      if (action.type === 'NAVIGATE' && payload?.name === 'TabHome' && payload.pop !== true) {
        const popping = { ...action, payload: { ...payload, pop: true } } as Action;
        return original.getStateForAction(state, popping, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

type Screens = { [Name in RouteName]: string | { path: string; screens: Record<TabName, string> } };

function routePaths(): Screens {
  const screens = {} as Record<RouteName, string>;
  for (const name of ROUTE_NAMES) screens[name] = name;
  return {
    ...screens,
    TabHome: { path: '', screens: { home: '', cart: 'cart', userInfo: 'userInfo' } },
  };
}

type PathState = Parameters<typeof getPathFromState>[0];
type StateRoute = { name: string; state?: unknown };

/** The state without what is nested inside the tab screens (the home tab's drawer, say), which has no address. */
function withoutTabInnards(state: PathState): PathState {
  const routes = (state.routes as StateRoute[]).map((route) => {
    const tabs =
      route.name === 'TabHome' ? (route.state as { routes?: StateRoute[] } | undefined) : undefined;
    if (!tabs?.routes) return route;
    return { ...route, state: { ...tabs, routes: tabs.routes.map(({ state: _inner, ...tab }) => tab) } };
  });
  return { ...state, routes } as PathState;
}

/**
 * Web addresses: "/" the tab container (home tab), "/cart" and "/userInfo" its other tabs, and
 * "/<RouteName>?param=value" every other route. A route opened from its address is the only entry of
 * the stack (the tab container is not drawn below it); the browser's back button follows the history,
 * and an in-app back control replaces it with the start route (`goBackOrHome`).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['tallowmart://'],
  config: {
    screens: routePaths(),
  },
  getPathFromState: (state, options) => getPathFromState(withoutTabInnards(state), options),
};

declare global {
  // Lets `useNavigation()` without a type argument know the routes.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
