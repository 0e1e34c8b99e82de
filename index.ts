import { loadApp } from './src/app/loadApp';
import { loadSharedCodeWithScreens } from './src/platform/sharedCode';

loadSharedCodeWithScreens();
loadApp();
