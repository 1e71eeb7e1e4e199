import type { NetworkChange, NetworkMonitor } from './networkMonitor';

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
