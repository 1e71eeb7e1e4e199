import { createBrowserTabLauncher } from './browserTabLauncher';

// In the browser, links open in a new tab.
export const systemLinkLauncher = createBrowserTabLauncher(window);
