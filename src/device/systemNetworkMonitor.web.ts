import { createBrowserNetworkMonitor } from './networkMonitor';

// In the browser: navigator.onLine and navigator.connection.
export const systemNetworkMonitor = createBrowserNetworkMonitor(navigator, window);
