// The conditions the web build is measured under: this machine as it is, and a phone's,
// which listeners open it on. The phone's are set per page over Chromium's DevTools
// protocol before the page loads: a CPU four times slower, and a 4G-like network.
import { type ChromiumBrowser, ChromiumPage } from '../rig/browsers/chromium';
import type { PageDriver, PageEvents, RigBrowser } from '../rig/page/pageDriver';

export type ProfileName = 'desktop' | 'phone';

export const PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 9_000_000,
  uploadBitsPerSecond: 1_500_000,
};

export const PHONE_LABEL =
  `phone profile (CPU ×${PHONE.cpuSlowdown}, ` +
  `${PHONE.downloadBitsPerSecond / 1e6}/${PHONE.uploadBitsPerSecond / 1e6} Mbit/s, ` +
  `${PHONE.latencyMs} ms round trip)`;

async function throttle(page: PageDriver): Promise<void> {
  if (!(page instanceof ChromiumPage)) throw new Error('the phone profile needs Chromium');
  const cdp = await page.context.newCDPSession(page.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  await cdp.send('Network.enable');
  // Throughputs are in bytes per second.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downloadBitsPerSecond / 8,
    uploadThroughput: PHONE.uploadBitsPerSecond / 8,
  });
}

// Chromium whose every new page is throttled to the phone's conditions before it loads.
export function asPhone(browser: ChromiumBrowser): RigBrowser {
  return {
    engine: browser.engine,
    version: browser.version,
    get refused() {
      return browser.refused;
    },
    pulseServer: browser.pulseServer,
    async newPage(events: PageEvents) {
      const page = await browser.newPage(events);
      await throttle(page);
      return page;
    },
    close: () => browser.close(),
  };
}

export function browserFor(browser: ChromiumBrowser, profile: ProfileName): RigBrowser {
  return profile === 'phone' ? asPhone(browser) : browser;
}
