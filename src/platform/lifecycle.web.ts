/**
 * Application lifecycle in the browser. Foreground/background follow the page's visibility. The
 * browser's back button belongs to the navigation history, so there is no back key to take over.
 * A page cannot close its own tab: exit replaces the app with a plain page.
 */
export { onAppStateChange, onReturnToForeground, type AppStateStatus } from './appState';

export const EXITED_TEXT = '已退出';

export function addBackHandler(_handler: () => boolean): () => void {
  return () => {};
}

export function exitApp(): void {
  if (typeof document === 'undefined') return;
  const body = document.createElement('body');
  const notice = document.createElement('p');
  notice.textContent = EXITED_TEXT;
  notice.setAttribute('data-testid', 'exited');
  notice.style.cssText = 'margin:40vh 0 0;text-align:center;font:16px sans-serif;color:#666';
  body.appendChild(notice);
  document.documentElement.replaceChild(body, document.body);
}
