// What each browser driver gives the rig: a launched browser that opens instrumented pages,
// and the few page actions the cases are built from. Everything else (finding elements,
// waiting, reading the probe) is done once, in the page, by AppPage.
import type { Engine } from '../browsers/engines';

// What a page reports as it runs. `page` is the driver's own page object (the opener or a
// popup), only compared for identity.
export type PageEvents = {
  console: (type: string, text: string) => void;
  pageError: (message: string) => void;
  blocked: (url: string, page: unknown) => void;
  popup: (page: unknown) => void;
};

export interface PageDriver {
  readonly engine: Engine;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  title(): Promise<string>;
  // `fn` runs in the page: it may use nothing from outside its own body.
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  // `fn` runs in every document the page loads from now on, before the document's own
  // scripts (a probe that must see the page from navigation start). Same rule as evaluate.
  addInitScript<A>(fn: (arg: A) => void, arg: A): Promise<void>;
  // Real pointer presses at a point of the viewport (CSS pixels), `times` in a row.
  click(x: number, y: number, times: number): Promise<void>;
  // A real key press (down and up) on the focused element: 'Enter', ' ' and the like.
  pressKey(key: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  // The network as the page sees it: offline turns navigator.onLine false, fires
  // 'offline', and fails new requests. It does not cut a response already streaming.
  // null when the engine can take a page offline here; else why not.
  readonly offlineUnsupported: string | null;
  setOffline(offline: boolean): Promise<void>;
  // The type navigator.connection reports, as a phone's browser sees a switch from Wi-Fi
  // to mobile data. null when the engine can emulate it here; else why not.
  readonly connectionTypeUnsupported: string | null;
  setConnectionType(type: EmulatedConnectionType): Promise<void>;
  close(): Promise<void>;
}

// The names navigator.connection.type reports for them.
export type EmulatedConnectionType = 'wifi' | 'cellular' | 'ethernet';

export interface RigBrowser {
  readonly engine: Engine;
  readonly version: string;
  // What the browser tried to reach off this machine on its own (refused by the proxy).
  readonly refused: readonly string[];
  // The PulseAudio server the browser plays into, or null when it plays to no sound card
  // the rig can hear (Chromium's headless output).
  readonly pulseServer: string | null;
  // A fresh context (empty cache) with the probe installed and off-machine requests
  // aborted; the page is still blank.
  newPage(events: PageEvents): Promise<PageDriver>;
  close(): Promise<void>;
}

export const VIEWPORT = { width: 412, height: 915 };

// Only loopback leaves the browser; data: and blob: never leave it in the first place.
export function staysOnMachine(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
  return hostname === '127.0.0.1';
}

// Console types under one set of names (playwright's).
export function consoleType(type: string): string {
  return type === 'warn' ? 'warning' : type;
}
