/**
 * Navigation helpers over the route table: the container ref, typed hooks for screens, opening a route
 * named by data, the stack's router override and the web addresses.
 */
import {
  createNavigationContainerRef,
  StackActions,
  getPathFromState,
  useNavigation,
  useRoute,
  type LinkingOptions,
  type NavigationAction,
  type RouteProp,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { ROUTE_NAMES, type RootStackParamList, type RouteName, type TabName } from './routeParams';

export type { Id, RootStackParamList, RouteName, TabName, TabParamList } from './routeParams';

/** A screen's navigation object: opens any route of the table by name with its typed parameters. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The navigation object of the screen (or of the tab or drawer screen) it is called in. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The parameters the route `Name` was opened with; undefined when it was opened without any. */
export function useRouteParams<Name extends RouteName>(): Readonly<RootStackParamList[Name]> | undefined {
  return useRoute<RouteProp<RootStackParamList, Name>>().params;
}

const routeNames: ReadonlySet<string> = new Set(ROUTE_NAMES);

function isRouteName(name: unknown): name is RouteName {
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

/**
 * Where a successful sign-in leads: back to the screen below the sign-in screens when `Login` was opened
 * with `returnTo` "previous" (its state, a product's chosen option say, is still there), else the tabs.
 */
export function leaveSignIn(navigation: AppNavigation): void {
  const { routes } = navigation.getState();
  let login = routes.length - 1;
  while (login >= 0 && routes[login].name !== 'Login') login -= 1;
  const params = login > 0 ? (routes[login].params as RootStackParamList['Login']) : undefined;
  if (params?.returnTo === 'previous' && routes[login - 1].name !== 'TabHome') {
    navigation.dispatch(StackActions.pop(routes.length - login));
  } else {
    navigation.navigate('TabHome');
  }
}

type Screens = { [Name in RouteName]: string | { path: string; screens: Record<TabName, string> } };

function routePaths(): Screens {
  const screens = {} as Record<RouteName, string>;
  // Each route's address is its own name.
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
