// The contact screen's Facebook button: a new window with the station's page, or, when
// the browser blocks pop-ups, an uncaught error and nothing else.
import { setUpRig } from './support/appCase';
import type { AppPage } from '../rig/browser';
import { station } from '../rig/rigConfig';
import { sleep, waitFor } from '../rig/wait';

const rig = setUpRig();

async function openContact(app: AppPage) {
  await app.getByRole('button', { name: 'Contact', exact: true }).click();
  await app.getByText(`Phone: ${station.phone}`).waitFor();
  return app.getByRole('button', { name: 'Facebook', exact: true });
}

describe('the Facebook button', () => {
  rig.appCase("opens the station's page in a new window", { build: 'streamServer' }, async (c) => {
    const facebook = await openContact(c.app);
    const screen = await c.app.visibleText();
    const popup = c.app.waitForPopup(5000);
    await facebook.click();
    const opened = await popup;
    // The page itself never loads: every request off this machine is aborted.
    const request = await waitFor(
      'the new window to ask for the Facebook page',
      () => c.app.blockedRequests.find((r) => r.url === station.facebook),
      { timeoutMs: 5000, intervalMs: 50 },
    );
    expect(request.page).toBe(opened);
    expect(c.app.popups).toEqual([opened]);
    expect(await c.app.visibleText()).toBe(screen);
    expect(c.app.console.filter((l) => l.type === 'pageerror')).toEqual([]);
  });

  rig.appCase(
    'reports an uncaught error and changes nothing when the window is blocked',
    { build: 'streamServer' },
    async (c) => {
      const facebook = await openContact(c.app);
      await c.app.evaluate(() => {
        window.open = () => null;
      });
      const screen = await c.app.visibleText();
      const clickedAt = Date.now();
      await facebook.click();
      const error = await waitFor(
        'the uncaught error',
        () => c.app.consoleSince(clickedAt).find((l) => l.type === 'pageerror'),
        { timeoutMs: 5000, intervalMs: 50 },
      );
      expect(error.text).toBe(`Could not launch ${station.facebook}`);
      await sleep(500);
      expect(c.app.popups).toEqual([]);
      expect(c.app.blockedRequests).toEqual([]);
      expect(await c.app.visibleText()).toBe(screen);
      expect(c.app.consoleSince(clickedAt).filter((l) => l.type === 'pageerror')).toHaveLength(1);
    },
  );
});
