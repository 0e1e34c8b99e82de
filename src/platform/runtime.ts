/** Facts of the running app that differ between the phone and the browser. */

/** Where the backend is when no setting names it: the host machine as the Android emulator reaches it. */
export function defaultApiOrigin(): string {
  return 'http://10.0.2.2:8080';
}

/** The app's runtime, for error records. */
export const RUNTIME_NAME = 'React Native';

/**
 * The Content-Type of a multipart upload: React Native's networking adds the boundary to this type.
 * null where the client writes the whole header itself.
 */
export function multipartContentType(): string | null {
  return 'multipart/form-data';
}
