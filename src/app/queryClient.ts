/**
 * The one cache of server data. Set up to send only the requests a screen asks for, when it asks: no
 * retry of a failed request, no refetch when the app or the network comes back, none when a screen
 * with cached data mounts (a screen that loads on every show says so), and requests go out whether or
 * not the platform reports a connection, failing as a plain request would.
 */
import { notifyManager, QueryClient } from '@tanstack/react-query';

// A screen sees an answer in the task it arrives in, as when it set its state from the request's
// promise; the library's default waits for a timer first.
notifyManager.setScheduler(queueMicrotask);

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();
