import type { Linking } from 'react-native';

import { platformUrl } from '../url/platformUrl';

// An app on the phone that takes links of a scheme, or only those of one host (App Links).
export type InstalledApp = { scheme: string; host?: string };

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';

// React Native's Linking on Android, over the apps a test says are installed (and visible
// to the app through its manifest's <queries>). IntentModule.kt: canOpenURL resolves an
// ACTION_VIEW intent for the link; openURL starts one and rejects when no activity takes it.
export class FakeLinking implements Pick<typeof Linking, 'canOpenURL' | 'openURL'> {
  calls: string[] = [];

  constructor(private readonly apps: InstalledApp[]) {}

  private handles(url: string) {
    const host = platformUrl(url)?.hostname;
    return this.apps.some(
      (app) => app.scheme === schemeOf(url) && (app.host === undefined || app.host === host),
    );
  }

  async canOpenURL(url: string) {
    this.calls.push(`canOpenURL ${url}`);
    return this.handles(url);
  }

  async openURL(url: string) {
    this.calls.push(`openURL ${url}`);
    if (!this.handles(url)) {
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    }
    return true;
  }
}
