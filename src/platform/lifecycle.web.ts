/**
 * Application lifecycle in the browser. Foreground/background follow the page's visibility. The
 * browser's back button belongs to the navigation history, so there is no back key to take over.
 * A page cannot close its own tab: exit replaces the app with a plain page, which offers to start it
 * again (and so to read the agreement again).
 */
export { onAppStateChange, onReturnToForeground, type AppStateStatus } from './appState';

export const EXITED_TEXT = '已退出';
export const READ_AGAIN_TEXT = '重新阅读协议';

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
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = READ_AGAIN_TEXT;
  again.setAttribute('data-testid', 'exited-read-again');
  again.style.cssText =
    'display:block;margin:16px auto 0;padding:8px 20px;border:1px solid #ccc;border-radius:18px;background:#fff;font:14px sans-serif;color:#333';
  again.addEventListener('click', () => window.location.reload());
  body.appendChild(notice);
  body.appendChild(again);
  document.documentElement.replaceChild(body, document.body);
}
