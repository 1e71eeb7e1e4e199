import { browserOnly } from './browserOnly';
import { createBrowserTabLauncher } from './linkLauncher';

// In the browser, links open in a new tab.
export const systemLinkLauncher = browserOnly('systemLinkLauncher', () =>
  createBrowserTabLauncher(window),
);
