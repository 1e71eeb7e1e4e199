import type { Linking } from 'react-native';

import { urlScheme } from '../url/platformUrl';

export interface LinkLauncher {
  // Whether some application on the device can open the link.
  canOpen(url: string): Promise<boolean>;
  // Opens the link outside the app; fails when nothing could open it.
  open(url: string): Promise<void>;
}

type LinkingLike = Pick<typeof Linking, 'canOpenURL' | 'openURL'>;

// A page link can be refused when no app claims its particular host; asking again for
// the same scheme on another host tells whether any browser is there at all.
const FALLBACK_LINKS: Record<string, string> = {
  http: 'http://example.com',
  https: 'https://example.com',
};

// Over React Native's Linking, as on the phone.
export function createLinkLauncher(linking: LinkingLike): LinkLauncher {
  return {
    async canOpen(url) {
      if (await linking.canOpenURL(url)) return true;
      const fallback = FALLBACK_LINKS[urlScheme(url) ?? ''];
      return fallback !== undefined && fallback !== url ? linking.canOpenURL(fallback) : false;
    },
    async open(url) {
      await linking.openURL(url);
    },
  };
}

type BrowserWindow = Pick<Window, 'open'> & { document: Pick<Document, 'createElement'> };

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();

// In a browser every web link can be opened; it goes to a new tab, away from the player.
// A phone number goes to the browser's own tel: handler (the system's dialler, or a
// calling app), which leaves the page and its sound where they are.
export function createBrowserTabLauncher(win: BrowserWindow): LinkLauncher {
  return {
    async canOpen(url) {
      if (schemeOf(url) === 'tel') return true;
      const scheme = urlScheme(url);
      return scheme === 'http' || scheme === 'https';
    },
    async open(url) {
      if (schemeOf(url) === 'tel') {
        const link = win.document.createElement('a');
        link.href = url;
        link.click();
        return;
      }
      // Opened blank first so the new page gets no handle on this one (window.open with
      // "noopener" always returns null, which would hide a blocked pop-up).
      const opened = win.open('about:blank', '_blank');
      if (!opened) throw new Error(`Could not launch ${url}`);
      opened.opener = null;
      opened.location.href = url;
    },
  };
}
