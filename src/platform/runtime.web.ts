/** Facts of the running app that differ between the phone and the browser. */

/** Where the backend is when no setting names it: the origin the page was loaded from. */
export function defaultApiOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return 'http://10.0.2.2:8080';
}

export const RUNTIME_NAME = 'React Native Web';

/** The browser writes "multipart/form-data; boundary=…" itself; a bare type would lose the boundary. */
export function multipartContentType(): string | null {
  return null;
}
