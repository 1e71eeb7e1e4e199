// Whether the device has a network, as the player needs to know it: an outage is waited
// out rather than counted as a failure, and a switch of the default network (Wi-Fi to
// mobile data) is a reason to rejoin at once rather than wait out a dead socket. On
// Android these arrive as native events, so they reach JS with the screen off, when JS
// timers stand still.

// 'changed': the default network switched while online.
export type NetworkChange = { type: 'offline' } | { type: 'online' } | { type: 'changed' };

export interface NetworkMonitor {
  isOnline(): boolean;
  subscribe(subscriber: (change: NetworkChange) => void): () => void;
}

// What the monitor reads from expo-network (its NetworkState and NetworkStateType).
export type ExpoNetworkState = { type?: string; isConnected?: boolean };

export interface ExpoNetworkSource {
  getNetworkStateAsync(): Promise<ExpoNetworkState>;
  addNetworkStateListener(handler: (state: ExpoNetworkState) => void): { remove(): void };
}

// expo-network on Android watches the default network (registerDefaultNetworkCallback in
// NetworkModule.kt) and sends its whole state on every callback, often unchanged (a
// capabilities update such as signal strength sends the same state again). Only a change
// of "connected" or of the transport is passed on. A switch between two networks of one
// kind with no gap between them carries nothing to tell them apart, and goes unseen.
export function createExpoNetworkMonitor(source: ExpoNetworkSource): NetworkMonitor {
  // Until the module first answers, assume a network: a wrong guess costs one failed try,
  // and the player hears of the outage as soon as the answer comes.
  let online = true;
  let transport: string | undefined;
  let heardEvent = false;
  let started = false;
  const subscribers = new Set<(change: NetworkChange) => void>();

  const take = (state: ExpoNetworkState) => {
    const nowOnline = state.isConnected === true;
    const previous = transport;
    transport = nowOnline ? state.type : undefined;
    let change: NetworkChange | null = null;
    if (nowOnline !== online) change = { type: nowOnline ? 'online' : 'offline' };
    else if (nowOnline && previous !== undefined && state.type !== previous) {
      change = { type: 'changed' };
    }
    online = nowOnline;
    if (change) subscribers.forEach((subscriber) => subscriber(change));
  };

  const start = () => {
    if (started) return;
    started = true;
    source.addNetworkStateListener((state) => {
      heardEvent = true;
      take(state);
    });
    // The module registers its callback when it is created, before anything listens, so
    // the state at start has to be asked for. An event that came meanwhile is newer.
    source.getNetworkStateAsync().then(
      (state) => {
        if (!heardEvent) take(state);
      },
      () => {},
    );
  };

  return {
    isOnline() {
      start();
      return online;
    },
    subscribe(subscriber) {
      start();
      subscribers.add(subscriber);
      return () => void subscribers.delete(subscriber);
    },
  };
}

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
