import type { Linking } from 'react-native';

import { parseUrl } from '../url/parseUrl';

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

export function createLinkLauncher(linking: LinkingLike): LinkLauncher {
  return {
    async canOpen(url) {
      if (await linking.canOpenURL(url)) return true;
      const fallback = FALLBACK_LINKS[parseUrl(url)?.scheme ?? ''];
      return fallback !== undefined && fallback !== url ? linking.canOpenURL(fallback) : false;
    },
    async open(url) {
      await linking.openURL(url);
    },
  };
}
