/**
 * The one cache of server data. Set up to send only the requests a screen asks for, when it asks: no
 * retry of a failed request, no refetch when the app or the network comes back, none when a screen
 * with data of this run mounts (a screen that loads on every show says so; data kept from an earlier run
 * counts as not yet loaded), and requests go out whether or not the platform reports a connection,
 * failing as a plain request would. The screens refresh once when the network comes back (onlineManager).
 */
import { notifyManager, QueryClient } from '@tanstack/react-query';

import { subscribeReconnect } from '../api/onlineManager';

// A screen sees an answer in the task it arrives in, as when it set its state from the request's
// promise; the library's default waits for a timer first.
notifyManager.setScheduler(queueMicrotask);

export function createQueryClient(): QueryClient {
  const startedAt = Date.now();
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // An answer restored from the device (dated before this run) is shown, and asked for again.
        refetchOnMount: (query) => query.state.data !== undefined && query.state.dataUpdatedAt < startedAt,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();

/**
 * On each return of the network, the queries of the screens shown (those with a mounted, enabled
 * user) ask once again; never while the network stays up. A request that fails meanwhile waits for
 * the next return, or for the shopper. Gives the way to stop.
 */
export function refreshOnReconnect(client: QueryClient): () => void {
  return subscribeReconnect(() => {
    void client.refetchQueries({ type: 'active' }, { cancelRefetch: false });
  });
}
