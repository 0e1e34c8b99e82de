import { startTransition, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { manifest } from '../manifest';

/** Registers the app's root; in a browser this also starts its first render. */
export function registerApp(App: ComponentType): void {
  // The root registers under the manifest name; Expo's native host and web runner start it as "main".
  AppRegistry.registerComponent(manifest.name, () => App);
  // In a browser the first render starts here; as a transition React draws it in short slices, so the
  // page keeps answering input while it runs. The native host starts the app later, unaffected.
  startTransition(() => registerRootComponent(App));
}
