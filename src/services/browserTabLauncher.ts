import type { LinkLauncher } from './linkLauncher';
import { parseUrl } from '../station/parseUrl';

// In a browser every web link can be opened; it goes to a new tab, away from the player.
export function createBrowserTabLauncher(win: Pick<Window, 'open'>): LinkLauncher {
  return {
    async canOpen(url) {
      const scheme = parseUrl(url)?.scheme;
      return scheme === 'http' || scheme === 'https';
    },
    async open(url) {
      // Opened blank first so the new page gets no handle on this one (window.open with
      // "noopener" always returns null, which would hide a blocked pop-up).
      const opened = win.open('about:blank', '_blank');
      if (!opened) throw new Error(`Could not launch ${url}`);
      opened.opener = null;
      opened.location.href = url;
    },
  };
}
