/** Where Expo's web export puts the app's scripts, relative to the build folder and as a web path. */
export const JS_DIR = '_expo/static/js/web';

/** The tag by which the export's pages load a script (`src`, a web path), in page order. */
export const scriptTag = (src: string) => `<script src="${src}" defer></script>`;
