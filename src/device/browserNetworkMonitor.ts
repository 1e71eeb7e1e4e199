import type { NetworkChange, NetworkMonitor } from './networkMonitor';

// The parts of the browser the monitor reads; tests hand in their own.
export type BrowserConnection = {
  readonly type?: string;
  addEventListener(type: 'change', handler: () => void): void;
  removeEventListener(type: 'change', handler: () => void): void;
};
export type BrowserNavigator = {
  readonly onLine: boolean;
  readonly connection?: BrowserConnection;
};
export type BrowserWindow = {
  addEventListener(type: 'online' | 'offline', handler: () => void): void;
  removeEventListener(type: 'online' | 'offline', handler: () => void): void;
};

// navigator.onLine with its online and offline events, and navigator.connection's change
// event where the browser has one (Chromium; Firefox has none). Chromium fires change
// before offline and online, with onLine already updated, and also whenever its estimate
// of the link's speed moves: only a change of connection.type while online is a switch of
// network. Where the browser does not expose the type (desktop Chromium, without
// experimental web platform features), a switch goes unseen.
export function createBrowserNetworkMonitor(
  nav: BrowserNavigator,
  win: BrowserWindow,
): NetworkMonitor {
  const subscribers = new Set<(change: NetworkChange) => void>();
  let online = nav.onLine;
  let type = nav.connection?.type;

  const check = () => {
    const nowOnline = nav.onLine;
    const nowType = nav.connection?.type;
    let change: NetworkChange | null = null;
    if (nowOnline !== online) change = { type: nowOnline ? 'online' : 'offline' };
    else if (nowOnline && type !== undefined && nowType !== undefined && nowType !== type) {
      change = { type: 'changed' };
    }
    online = nowOnline;
    type = nowType;
    if (change) subscribers.forEach((subscriber) => subscriber(change));
  };

  const attach = () => {
    online = nav.onLine;
    type = nav.connection?.type;
    win.addEventListener('online', check);
    win.addEventListener('offline', check);
    nav.connection?.addEventListener('change', check);
  };
  const detach = () => {
    win.removeEventListener('online', check);
    win.removeEventListener('offline', check);
    nav.connection?.removeEventListener('change', check);
  };

  return {
    isOnline: () => nav.onLine,
    subscribe(subscriber) {
      if (subscribers.size === 0) attach();
      subscribers.add(subscriber);
      return () => {
        if (subscribers.delete(subscriber) && subscribers.size === 0) detach();
      };
    },
  };
}
