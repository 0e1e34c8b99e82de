import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { manifest } from './src/app/manifest';

// The root registers under the manifest name; Expo's native host and web runner start it as "main".
AppRegistry.registerComponent(manifest.name, () => App);
registerRootComponent(App);
