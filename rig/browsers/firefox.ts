// Debian's Firefox ESR, driven by puppeteer-core over WebDriver BiDi (playwright cannot
// drive a stock Firefox). It plays into the run's PulseAudio null sink, has a home and
// temp folder of its own, and may reach nothing but 127.0.0.1.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type HTTPRequest,
  launch,
  type Page,
} from 'puppeteer-core';

import { errorText } from '../errorText.cjs';
import { instrumentPage } from '../page/instrument';
import { browserPath, DriverPage } from './driverPage';
import {
  consoleType,
  type PageDriver,
  type PageEvents,
  type RigBrowser,
  staysOnMachine,
  VIEWPORT,
} from '../page/pageDriver';
import { startRefusingProxy } from './refusingProxy';

const CLOSE_TIMEOUT_MS = 5000;

function quietPrefs(proxyPort: number): Record<string, unknown> {
  return {
    // Everything not on loopback goes to the refusing proxy.
    'network.proxy.type': 1,
    'network.proxy.http': '127.0.0.1',
    'network.proxy.http_port': proxyPort,
    'network.proxy.ssl': '127.0.0.1',
    'network.proxy.ssl_port': proxyPort,
    'network.proxy.no_proxies_on': '127.0.0.1',
    'network.dns.disablePrefetch': true,
    'network.predictor.enabled': false,
    'network.trr.mode': 5,
    // Firefox's own calls home; the settings server is only honoured with
    // MOZ_DISABLE_NONLOCAL_CONNECTIONS set.
    'services.settings.server': 'data:,#remote-settings-dummy/v1',
    'network.captive-portal-service.enabled': false,
    'network.connectivity-service.enabled': false,
    'browser.region.network.url': '',
    'browser.region.update.enabled': false,
    'extensions.blocklist.enabled': false,
    'security.remote_settings.crlite_filters.enabled': false,
    'security.remote_settings.intermediates.enabled': false,
    'browser.safebrowsing.update.enabled': false,
    'toolkit.telemetry.enabled': false,
    'datareporting.usage.uploadEnabled': false,
  };
}

// A page error under the text playwright gives: the bare message, without "Error: ".
export function pageErrorText(error: unknown): string {
  return errorText(error).replace(/^(?:Uncaught (?:\(in promise\) )?)?Error: /, '');
}

// WebDriver BiDi's emulation.setNetworkConditions, behind puppeteer's setOfflineMode.
const FIRST_OFFLINE_FIREFOX = 150;

// The major version in puppeteer's browser.version() ("firefox/153.9.0esr" or "153.9.0").
export function firefoxMajor(version: string): number | null {
  const match = /(\d+)\./.exec(version);
  return match ? Number(match[1]) : null;
}

export class FirefoxPage extends DriverPage<Page, BrowserContext> implements PageDriver {
  readonly engine = 'firefox';
  readonly offlineUnsupported: string | null;
  // Firefox has no navigator.connection on the desktop.
  readonly connectionTypeUnsupported = 'Firefox has no navigator.connection';

  constructor(context: BrowserContext, page: Page, version: string) {
    super(context, page);
    const major = firefoxMajor(version);
    this.offlineUnsupported =
      major !== null && major >= FIRST_OFFLINE_FIREFOX
        ? null
        : `Firefox ${version} has no BiDi emulation.setNetworkConditions (it came in ${FIRST_OFFLINE_FIREFOX})`;
  }

  // BiDi's history traversal waits for a navigation that a same-document entry (the app's
  // pushState) never makes, and times out: go back from the page itself.
  async goBack() {
    await this.page.evaluate(() => history.back());
  }

  async goForward() {
    await this.page.evaluate(() => history.forward());
  }

  async addInitScript<A>(fn: (arg: A) => void, arg: A) {
    await this.page.evaluateOnNewDocument(fn as never, arg);
  }

  // Several presses go as one batch of input actions: one BiDi round trip per press takes
  // about 20 ms here, and presses sent one by one could outlast the start they press on.
  async click(x: number, y: number, times: number) {
    await this.page.mouse.click(x, y, times > 1 ? { count: times } : undefined);
  }

  async pressKey(key: string) {
    // puppeteer names keys as KeyboardEvent.key does (' ' for Space).
    await this.page.keyboard.press(key as 'Enter');
  }

  async screenshot(file: string) {
    await this.page.screenshot({ path: file as `${string}.png` });
  }

  async setOffline(offline: boolean) {
    if (this.offlineUnsupported) throw new Error(this.offlineUnsupported);
    await this.page.setOfflineMode(offline);
  }

  async setConnectionType(): Promise<void> {
    throw new Error(this.connectionTypeUnsupported);
  }
}

export class FirefoxBrowser implements RigBrowser {
  readonly engine = 'firefox';

  private constructor(
    readonly browser: Browser,
    readonly version: string,
    readonly refused: readonly string[],
    readonly pulseServer: string,
    private readonly cleanUp: () => Promise<void>,
  ) {}

  static async launch(options: { pulseServer: string }): Promise<FirefoxBrowser> {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-firefox-'));
    const proxy = await startRefusingProxy();
    const cleanUp = async () => {
      await proxy.close();
      fs.rmSync(home, { recursive: true, force: true });
    };
    try {
      const browser = await launch({
        browser: 'firefox',
        protocol: 'webDriverBiDi',
        executablePath: browserPath('firefox-esr', 'FIREFOX_PATH', process.env.FIREFOX_PATH),
        headless: true,
        userDataDir: path.join(home, 'profile'),
        // The remote agent's port is left to the system (0): runs side by side never clash.
        env: {
          ...process.env,
          HOME: home,
          TMPDIR: home,
          XDG_RUNTIME_DIR: home,
          PULSE_SERVER: options.pulseServer,
          MOZ_DISABLE_NONLOCAL_CONNECTIONS: '1',
        },
        extraPrefsFirefox: quietPrefs(proxy.port),
      });
      const version = await browser.version();
      return new FirefoxBrowser(browser, version, proxy.attempts, options.pulseServer, cleanUp);
    } catch (error) {
      await cleanUp();
      throw error;
    }
  }

  async newPage(events: PageEvents): Promise<FirefoxPage> {
    const context = await this.browser.createBrowserContext();
    const page = await context.newPage();
    try {
      await page.setViewport(VIEWPORT);
    } catch (error) {
      // Firefox 140 has no screen orientation override; the viewport is set all the same.
      if (!String(error).includes('setScreenOrientationOverride')) throw error;
    }
    const guard = async (target: Page) => {
      target.on('request', (request: HTTPRequest) => {
        if (staysOnMachine(request.url())) {
          void request.continue().catch(() => undefined);
          return;
        }
        events.blocked(request.url(), request.frame()?.page() ?? null);
        void request.abort('blockedbyclient').catch(() => undefined);
      });
      await target.setRequestInterception(true);
    };
    // Interception is per page in puppeteer: a popup is guarded as soon as it exists, which
    // in Firefox is before its first request.
    page.on('popup', (popup) => {
      if (!popup) return;
      events.popup(popup);
      void guard(popup).catch(() => undefined);
    });
    await guard(page);
    await page.evaluateOnNewDocument(instrumentPage);
    page.on('console', (message) => events.console(consoleType(message.type()), message.text()));
    page.on('pageerror', (error) => {
      const text = pageErrorText(error);
      // A fetch that failed or was refused by CORS: Firefox files it with the script errors;
      // Chromium logs the same as a console error, and so does the rig.
      if (text.startsWith('Cross-Origin Request Blocked')) events.console('error', text);
      else events.pageError(text);
    });
    return new FirefoxPage(context, page, this.version);
  }

  async close() {
    const pid = this.browser.process()?.pid;
    let timer: NodeJS.Timeout | undefined;
    const closed = await Promise.race([
      this.browser.close().then(() => true),
      new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), CLOSE_TIMEOUT_MS);
      }),
    ])
      .catch(() => false)
      // A pending timer would keep the test runner alive for its length after the run.
      .finally(() => clearTimeout(timer));
    // Firefox once hung on close here: the process it started goes by its own id.
    if (!closed && pid !== undefined) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    await this.cleanUp();
  }
}
