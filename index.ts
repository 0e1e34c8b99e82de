/*
 * Starts the program by handing control straight to `loadApp`, with no set-up here.
 */
import { loadApp } from './src/app/loadApp';

loadApp();
