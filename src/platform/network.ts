/**
 * The phone's network state, from NetInfo. Only the connection counts: NetInfo's own reachability
 * probe asks a Google address, which phones in China do not reach, and a network that connects but
 * reaches nothing fails its requests as it would anyway.
 */
import NetInfo from '@react-native-community/netinfo';

import { createNetworkState } from './networkState';

export type { OnlineListener } from './networkState';

export const { isOnline, subscribeOnline, useOnline } = createNetworkState((report) => {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  // Unknown (null) counts as connected; NetInfo gives the current state at once, then every change.
  NetInfo.addEventListener((state) => report(state.isConnected !== false));
});
