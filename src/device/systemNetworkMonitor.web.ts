import { createBrowserNetworkMonitor } from './browserNetworkMonitor';

// In the browser: navigator.onLine and navigator.connection.
export const systemNetworkMonitor = createBrowserNetworkMonitor(navigator, window);
