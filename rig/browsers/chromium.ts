// Debian's Chromium, driven by playwright-core (context-wide routing and init scripts reach
// popups before their first request, which the cases rely on).
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core';

import { instrumentPage } from '../page/instrument';
import { browserPath, DriverPage } from './driverPage';
import {
  consoleType,
  type EmulatedConnectionType,
  type PageDriver,
  type PageEvents,
  type RigBrowser,
  staysOnMachine,
  VIEWPORT,
} from '../page/pageDriver';
import { startRefusingProxy } from './refusingProxy';

export const CHROMIUM_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
  // Names resolve to nothing; only 127.0.0.1 (and the proxy on it) can be reached.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  // navigator.connection.type, which Chrome on Android has and desktop Chromium hides
  // behind this feature (the attribute's RuntimeEnabled flag).
  '--enable-blink-features=NetInfoDownlinkMax',
];

// CDP's connectionType for each type the page should see.
const CDP_CONNECTION_TYPE: Record<EmulatedConnectionType, string> = {
  wifi: 'wifi',
  cellular: 'cellular4g',
  ethernet: 'ethernet',
};

export class ChromiumPage extends DriverPage<Page, BrowserContext> implements PageDriver {
  readonly engine = 'chromium';
  readonly offlineUnsupported = null;
  readonly connectionTypeUnsupported = null;
  private cdp: CDPSession | null = null;
  private offline = false;

  async goBack() {
    await this.page.goBack();
  }

  async goForward() {
    await this.page.goForward();
  }

  async addInitScript<A>(fn: (arg: A) => void, arg: A) {
    await this.page.addInitScript(fn as never, arg);
  }

  // Several presses go in one call, so that the driver's round trips do not space them out.
  async click(x: number, y: number, times: number) {
    await this.page.mouse.click(x, y, { clickCount: times });
  }

  async pressKey(key: string) {
    await this.page.keyboard.press(key === ' ' ? 'Space' : key);
  }

  async screenshot(file: string) {
    await this.page.screenshot({ path: file });
  }

  // playwright's own offline switch (CDP Network.emulateNetworkConditions, per context).
  async setOffline(offline: boolean) {
    this.offline = offline;
    await this.context.setOffline(offline);
  }

  // CDP applies connectionType only while some throttling is set (measured with Chromium
  // 156: with latency 0 and no throughput limit the page sees the machine's real type), so
  // a 1 ms latency goes with it. Each new type fires navigator.connection's 'change'.
  async setConnectionType(type: EmulatedConnectionType) {
    this.cdp ??= await this.context.newCDPSession(this.page);
    await this.cdp.send('Network.emulateNetworkConditions', {
      offline: this.offline,
      latency: 1,
      downloadThroughput: -1,
      uploadThroughput: -1,
      connectionType: CDP_CONNECTION_TYPE[type] as 'wifi',
    });
  }
}

export class ChromiumBrowser implements RigBrowser {
  readonly engine = 'chromium';
  readonly pulseServer = null;

  private constructor(
    readonly browser: Browser,
    readonly version: string,
    readonly refused: readonly string[],
    private readonly stopProxy: () => Promise<void>,
  ) {}

  static async launch(): Promise<ChromiumBrowser> {
    const proxy = await startRefusingProxy();
    try {
      const browser = await chromium.launch({
        executablePath: browserPath('chromium', 'CHROMIUM_PATH', process.env.CHROMIUM_PATH),
        args: CHROMIUM_ARGS,
        headless: true,
        // The browser's own traffic (sign-in, autofill, updates) goes to the refusing proxy.
        proxy: { server: `http://127.0.0.1:${proxy.port}`, bypass: '127.0.0.1' },
      });
      return new ChromiumBrowser(browser, browser.version(), proxy.attempts, proxy.close);
    } catch (error) {
      await proxy.close();
      throw error;
    }
  }

  async newPage(events: PageEvents): Promise<ChromiumPage> {
    const context = await this.browser.newContext({ viewport: VIEWPORT });
    // Nothing leaves the machine: every request that is not to loopback is aborted.
    await context.route(
      (url) => !staysOnMachine(url.href),
      async (route) => {
        const request = route.request();
        events.blocked(request.url(), request.frame().page());
        await route.abort('blockedbyclient');
      },
    );
    await context.addInitScript(instrumentPage);
    const page = await context.newPage();
    context.on('page', (popup) => events.popup(popup));
    page.on('console', (message) => events.console(consoleType(message.type()), message.text()));
    page.on('pageerror', (error) => events.pageError(error.message));
    return new ChromiumPage(context, page);
  }

  async close() {
    await this.browser.close();
    await this.stopProxy();
  }
}
