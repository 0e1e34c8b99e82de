import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A list component whose code is fetched the first time it is drawn; until then it draws nothing (a
 * ref given to it reaches the list, as React passes it on with the other props).
 * The web build gives react-native-web's Animated.FlatList and Animated.SectionList this way
 * (metro.config.js): Animated carries them, and with them the whole virtualized list, into the entry,
 * while only the tab bars of later screens draw one.
 */
export function deferredList(load: () => Promise<{ default: ComponentType<object> }>) {
  const List = lazy(load);
  return function DeferredList(props: object) {
    return (
      <Suspense fallback={null}>
        <List {...props} />
      </Suspense>
    );
  };
}
