import { createBrowserNetworkMonitor, type NetworkMonitor } from './networkMonitor';

// Rendered at build (src/preDrawn) there is no browser: the player made for that first
// screen subscribes and is never started, and no network changes there.
const atBuild: NetworkMonitor = { isOnline: () => true, subscribe: () => () => {} };

// In the browser: navigator.onLine and navigator.connection.
export const systemNetworkMonitor =
  typeof window === 'undefined' ? atBuild : createBrowserNetworkMonitor(navigator, window);
