/** Animations run on the native thread. */
export const nativeDriver = true;
