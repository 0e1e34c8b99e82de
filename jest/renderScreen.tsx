/**
 * Renders one screen the way the app does: under the loading overlay and toast providers, a store of
 * its own, a query client of its own and a real navigation container, as a route of a stack that holds
 * every route. The others are stand-ins showing their name and parameters (`route-<Name>`), so a test
 * asserts where the screen led by what is on the screen, or through `navigation`. The backend is the
 * route table of `./network`.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { LoadingProvider } from '../src/app/Loading';
import { returnToStartRoute } from '../src/app/navigation';
import { createQueryClient } from '../src/app/queryClient';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from '../src/app/routeParams';
import { createAppStore, type AppStore } from '../src/app/store';
import { ToastProvider } from '../src/app/Toast';
import './network';

export interface RenderScreenOptions<Name extends RouteName> {
  /** The route the screen is shown as; its parameters come from `params`. */
  name: Name;
  params?: RootStackParamList[Name];
  /** Opened straight from its web address: nothing below it to go back to. The start route is below otherwise. */
  alone?: boolean;
  /** Routes between the start route and the screen, bottom first. */
  below?: { name: RouteName; params?: object }[];
  store?: AppStore;
  queryClient?: QueryClient;
}

export interface RenderedScreen extends RenderResult {
  store: AppStore;
  queryClient: QueryClient;
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What every route but the one under test shows. */
function StandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

export function renderScreen<Name extends RouteName>(
  Screen: ComponentType<any>,
  {
    name,
    params,
    alone = false,
    below = [],
    store = createAppStore(),
    queryClient = createQueryClient(),
  }: RenderScreenOptions<Name>,
): RenderedScreen {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const shown = { name, params } as { name: RouteName; params?: object };
  const routes = alone || name === 'TabHome' ? [shown] : [{ name: 'TabHome' as const }, ...below, shown];
  const result = render(
    <LoadingProvider>
      <ToastProvider>
        <Provider store={store}>
          <QueryClientProvider client={queryClient}>
            <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
              <Stack.Navigator screenOptions={{ headerShown: false }} UNSTABLE_router={returnToStartRoute}>
                {ROUTE_NAMES.map((route) => (
                  <Stack.Screen key={route} name={route} component={route === name ? Screen : StandIn} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </QueryClientProvider>
        </Provider>
      </ToastProvider>
    </LoadingProvider>,
  );
  return { ...result, store, queryClient, navigation };
}
