import {
  createBrowserNetworkMonitor,
  createExpoNetworkMonitor,
  type BrowserConnection,
  type BrowserNavigator,
  type BrowserWindow,
  type ExpoNetworkSource,
  type ExpoNetworkState,
  type NetworkMonitor,
} from '../device/networkMonitor';
import type { FakeClock } from './fakeClock';

// A network that is always there, for tests about something else.
export const steadyNetwork: NetworkMonitor = {
  isOnline: () => true,
  subscribe: () => () => undefined,
};

// A transport as expo-network names it (NetworkStateType); the web model maps it to
// navigator.connection.type.
export type Transport = 'WIFI' | 'CELLULAR' | 'ETHERNET';

type Handler = () => void;

class Listeners<Name extends string> {
  private handlers = new Map<Name, Set<Handler>>();
  addEventListener(name: Name, handler: Handler) {
    if (!this.handlers.has(name)) this.handlers.set(name, new Set());
    this.handlers.get(name)!.add(handler);
  }
  removeEventListener(name: Name, handler: Handler) {
    this.handlers.get(name)?.delete(handler);
  }
  dispatch(name: Name) {
    [...(this.handlers.get(name) ?? [])].forEach((handler) => handler());
  }
  count(name: Name) {
    return this.handlers.get(name)?.size ?? 0;
  }
}

export class FakeConnection extends Listeners<'change'> implements BrowserConnection {
  type: string | undefined;
  constructor(type: string | undefined) {
    super();
    this.type = type;
  }
}

export class FakeNavigator implements BrowserNavigator {
  onLine = true;
  constructor(readonly connection?: FakeConnection) {}
}

export class FakeWindow extends Listeners<'online' | 'offline'> implements BrowserWindow {}

const WEB_TYPE: Record<Transport, string> = {
  WIFI: 'wifi',
  CELLULAR: 'cellular',
  ETHERNET: 'ethernet',
};
// expo-network's NetworkModule.kt onAvailable / onCapabilitiesChanged:
// asyncEmitNetworkState(DELAY_MS), 250 ms on the main looper.
export const ANDROID_EMIT_DELAY_MS = 250;

export type NetworkModel =
  | { platform: 'android' }
  // `connectionType`: navigator.connection with its `type` (Chromium on Android;
  // desktop Chromium shows it only with experimental web platform features). 'hidden':
  // navigator.connection without `type` (desktop Chromium). 'none': no
  // navigator.connection at all (Firefox).
  | { platform: 'web'; connection: 'typed' | 'hidden' | 'none' };

// The device's network for unit tests. Each model drives our real monitor over a fake
// of what the platform gives it, so the timing and the order of events follow the
// platform. Events are native work: they come with JS timers frozen (screen off).
export class FakeNetwork {
  readonly monitor: NetworkMonitor;
  private current: Transport | null;
  // Whether traffic can flow yet: the system can report a network a moment before it
  // carries anything (DNS, DHCP, a captive portal being checked).
  private usableAt = 0;

  // Android
  private expoListeners = new Set<(state: ExpoNetworkState) => void>();
  private pendingEmit: number | null = null;
  // Web
  private readonly nav?: FakeNavigator;
  private readonly win = new FakeWindow();

  constructor(
    private readonly clock: FakeClock,
    readonly model: NetworkModel,
    initial: Transport | null = 'WIFI',
  ) {
    this.current = initial;
    if (model.platform === 'android') {
      this.monitor = createExpoNetworkMonitor(this.expoSource());
    } else {
      const connection =
        model.connection === 'none'
          ? undefined
          : new FakeConnection(model.connection === 'typed' ? this.webType(initial) : undefined);
      this.nav = new FakeNavigator(connection);
      this.nav.onLine = initial !== null;
      this.monitor = createBrowserNetworkMonitor(this.nav, this.win);
    }
  }

  get transport() {
    return this.current;
  }
  // Whether a connection made now would get through.
  get carriesTraffic() {
    return this.current !== null && this.clock.now() >= this.usableAt;
  }

  // The only network goes (a tunnel, flight mode).
  async lose() {
    this.current = null;
    if (this.model.platform === 'android') {
      // NetworkModule.kt networkCallback.onLost: no other active network, so it posts
      // type NONE, isConnected false at once, without the 250 ms delay.
      this.cancelEmit();
      this.clock.native(() => this.sendExpo(), 0);
    } else {
      // Chromium (measured here, 156, CDP Network.emulateNetworkConditions offline):
      // onLine turns false, connection 'change' fires, then window 'offline'. Firefox
      // (nsGlobalWindowInner::FireOfflineStatusEventIfChanged) fires 'offline' only.
      this.clock.native(() => this.webStateChanged('offline'), 0);
    }
    await this.clock.advance(0);
  }

  // A network comes up after none. `usableAfterMs`: how long after the report before
  // traffic flows.
  async connect(transport: Transport = 'WIFI', { usableAfterMs = 0 } = {}) {
    this.current = transport;
    this.usableAt = this.clock.now() + usableAfterMs;
    if (this.model.platform === 'android') {
      // NetworkModule.kt networkCallback.onAvailable: asyncEmitNetworkState(DELAY_MS).
      this.scheduleEmit();
    } else {
      // Chromium: onLine true, connection 'change', then window 'online' (measured here);
      // Firefox: 'online' only.
      this.clock.native(() => this.webStateChanged('online'), 0);
    }
    await this.clock.advance(0);
  }

  // The default network moves to another that was already up (Wi-Fi to mobile data, a
  // new Wi-Fi), with no gap.
  async switchTo(transport: Transport, { usableAfterMs = 0 } = {}) {
    if (this.current === null) throw new Error('switchTo needs a network: use connect');
    this.current = transport;
    this.usableAt = this.clock.now() + usableAfterMs;
    if (this.model.platform === 'android') {
      // registerDefaultNetworkCallback reports the new default with onAvailable (not
      // onLost of the old one): asyncEmitNetworkState(DELAY_MS) again. The event carries
      // only the transport, so a switch to the same kind sends the same state.
      this.scheduleEmit();
    } else if (this.nav?.connection) {
      // Chromium's NetworkInformation::ConnectionChange fires 'change' when the type
      // moves; without a visible type the event still comes, showing no difference.
      const connection = this.nav.connection;
      this.clock.native(() => {
        if (this.model.platform === 'web' && this.model.connection === 'typed') {
          connection.type = this.webType(transport);
        }
        connection.dispatch('change');
      }, 0);
    }
    // Firefox has no navigator.connection: nothing at all.
    await this.clock.advance(0);
  }

  // Something about the network changed that is no switch: signal strength on Android
  // (onCapabilitiesChanged sends the same state again, after 250 ms), a new speed
  // estimate in Chromium ('change' with the same type).
  async flicker() {
    if (this.model.platform === 'android') this.scheduleEmit();
    else if (this.nav?.connection) {
      const connection = this.nav.connection;
      this.clock.native(() => connection.dispatch('change'), 0);
    }
    await this.clock.advance(0);
  }

  // How many listeners the monitor holds on the platform (to check nothing leaks).
  get platformListeners() {
    if (this.model.platform === 'android') return this.expoListeners.size;
    return (
      this.win.count('online') +
      this.win.count('offline') +
      (this.nav?.connection?.count('change') ?? 0)
    );
  }

  private expoState(): ExpoNetworkState {
    // NetworkModule.kt fetchNetworkState: the active network's transport, NONE without one.
    return this.current === null
      ? { type: 'NONE', isConnected: false }
      : { type: this.current, isConnected: true };
  }
  private expoSource(): ExpoNetworkSource {
    return {
      // NetworkModule.kt AsyncFunction("getNetworkStateAsync"): fetchNetworkState.
      getNetworkStateAsync: async () => this.expoState(),
      // The module's onNetworkStateChanged event.
      addNetworkStateListener: (listener) => {
        this.expoListeners.add(listener);
        return { remove: () => void this.expoListeners.delete(listener) };
      },
    };
  }
  private sendExpo() {
    const state = this.expoState();
    [...this.expoListeners].forEach((listener) => listener(state));
  }
  // NetworkModule.kt asyncEmitNetworkState: removeCallbacks then postDelayed, so rapid
  // callbacks collapse into one event with the state at the time it runs.
  private scheduleEmit() {
    this.cancelEmit();
    this.pendingEmit = this.clock.native(() => {
      this.pendingEmit = null;
      this.sendExpo();
    }, ANDROID_EMIT_DELAY_MS);
  }
  private cancelEmit() {
    if (this.pendingEmit !== null) this.clock.clearTimeout(this.pendingEmit);
    this.pendingEmit = null;
  }

  private webType(transport: Transport | null) {
    return transport === null ? 'none' : WEB_TYPE[transport];
  }
  private webStateChanged(event: 'online' | 'offline') {
    const nav = this.nav!;
    nav.onLine = event === 'online';
    if (nav.connection) {
      if (this.model.platform === 'web' && this.model.connection === 'typed') {
        nav.connection.type = this.webType(this.current);
      }
      nav.connection.dispatch('change');
    }
    this.win.dispatch(event);
  }
}
