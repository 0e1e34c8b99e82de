/** Where Expo's web export puts the app's scripts, relative to the build folder and as a web path. */
export const JS_DIR = '_expo/static/js/web';
