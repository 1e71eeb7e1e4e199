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
