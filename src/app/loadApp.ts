import { loadSharedCodeWithScreens } from '../platform/sharedCode';
import App from './App';
import { registerApp } from './startup/register';

/** Registers the app's root at once, as the phone's native host expects it when the bundle has run. */
export function loadApp(): void {
  loadSharedCodeWithScreens();
  registerApp(App);
}
