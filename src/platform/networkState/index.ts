import {
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkState as ExpoNetworkState,
} from 'expo-network';

import type { Connectivity, NetworkState } from './types';

// isConnected is false when Android has no default network; isInternetReachable is false until
// the network is validated (a captive portal, a network that has just come up).
function connectivityOf(state: ExpoNetworkState): Connectivity {
  if (state.isConnected === false) return 'offline';
  if (state.isConnected === true && state.isInternetReachable !== false) return 'online';
  return 'unknown';
}

export const networkState: NetworkState = {
  async current() {
    try {
      return connectivityOf(await getNetworkStateAsync());
    } catch {
      return 'unknown';
    }
  },
  subscribe(listener) {
    const subscription = addNetworkStateListener((state) => listener(connectivityOf(state)));
    return () => subscription.remove();
  },
};
