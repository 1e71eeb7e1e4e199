import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

import { createExpoNetworkMonitor } from './networkMonitor';

// On the phone: the system's default network, through expo-network. It asks nothing of
// any server; reachability is the system's own verdict.
export const systemNetworkMonitor = createExpoNetworkMonitor({
  getNetworkStateAsync,
  addNetworkStateListener,
});
