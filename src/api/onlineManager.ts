/**
 * Tells the server-data cache (TanStack Query's `onlineManager`) what the platform's network service
 * knows, in place of the library's own guess, which on a phone never changes. Called once by the root.
 */
import { onlineManager } from '@tanstack/react-query';

import { isOnline, subscribeOnline } from '../platform/network';

export function connectOnlineManager(): void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(isOnline());
    return subscribeOnline(setOnline);
  });
}
