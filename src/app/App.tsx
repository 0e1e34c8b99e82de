import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import React, { useEffect } from 'react';
import { Provider } from 'react-redux';

import { connectOnlineManager } from '../api/onlineManager';
import { afterFirstFrame } from '../platform/afterFirstFrame';
import { followFocusSource } from '../platform/focusSource';
import { SafeAreaRoot } from '../platform/safeArea';
import { registerServiceWorker } from '../platform/serviceWorker';
import { OfflineBar } from '../widgets/OfflineBar';
import { AlertHost } from './alert';
import { installGlobalErrorHandler } from './globalErrorHandler';
import { lastSeenSettled, lastSeenStarting } from './lastSeenReady';
import { LoadingProvider } from './Loading';
import { linking, navigationRef, returnToStartRoute } from './navigation';
import { queryClient, refreshOnReconnect } from './queryClient';
import { documentTitle, ROUTE_NAMES, screenProps, type RootStackParamList } from './routes';
import { store } from './store';
import { ToastProvider } from './Toast';

const Stack = createNativeStackNavigator<RootStackParamList>();
const screens = ROUTE_NAMES.map((name) => ({ name, ...screenProps(name) }));

let started = false;

/**
 * The start's work that the first screen does not wait for, all in one place: in a browser it runs
 * after the first screen has been drawn (the offline worker once the page has loaded and gone idle);
 * on the phone at once.
 */
function startServices(): void {
  console.log('APP', '初次加载');
  installGlobalErrorHandler();
  afterFirstFrame(followFocusSource);
  afterFirstFrame(() => {
    connectOnlineManager();
    refreshOnReconnect(queryClient);
  });
  // The persister is its own chunk, read after the first draw: the first screen never waits for it,
  // and the loads that may stand in with what it restores know it is coming.
  lastSeenStarting();
  afterFirstFrame(() => {
    import('./lastSeen')
      .then(({ keepLastSeen }) => keepLastSeen(queryClient))
      .catch((error: unknown) => console.log('上次浏览的内容不可用:', error))
      .finally(lastSeenSettled);
  });
  afterFirstFrame(registerServiceWorker, { idle: true });
}

/** The root: overlay, toast, store, server data cache, navigation, and one stack holding every route. */
export default function App() {
  useEffect(() => {
    // Once per process, after the first draw.
    if (started) return;
    started = true;
    startServices();
  }, []);

  return (
    <SafeAreaRoot>
      <LoadingProvider>
        <ToastProvider>
          <Provider store={store}>
            <QueryClientProvider client={queryClient}>
              <NavigationContainer
                ref={navigationRef}
                linking={linking}
                documentTitle={{ formatter: (_options, route) => documentTitle(route) }}
              >
                <Stack.Navigator
                  initialRouteName="TabHome"
                  screenOptions={{ headerShown: false }}
                  UNSTABLE_router={returnToStartRoute}
                >
                  {screens.map((props) => (
                    <Stack.Screen key={props.name} {...props} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              <OfflineBar />
              <AlertHost />
            </QueryClientProvider>
          </Provider>
        </ToastProvider>
      </LoadingProvider>
    </SafeAreaRoot>
  );
}
