// The contact screen as a page of the site: its own address and title, the browser's back
// and forward, Escape. Its links: the Facebook button and the WhatsApp row open a new window
// (or, when the browser blocks pop-ups, leave an uncaught error and nothing else); the phone
// row goes to the browser's own tel: handler.
import { setUpRig } from '../rig/cases/appCase';
import type { AppPage } from '../rig/browsers/browser';
import { station } from '../rig/rigConfig';
import { sleep, waitFor } from '../rig/processes/wait';
import { expectPlaying } from './support/sound';

const rig = setUpRig();

/**
 * Goes through the visible Contact button, and returns only once the phone row is there, so text
 * read next belongs to the contact screen. The result is a locator for the Facebook button, not
 * yet clicked: callers first take their snapshot or set up a wait.
 */
async function openContact(app: AppPage) {
  await app.getByRole('button', { name: 'Contact', exact: true }).click();
  await app.getByText(`Phone: ${station.phone}`).waitFor();
  return app.getByRole('button', { name: 'Facebook', exact: true });
}

/**
 * Compared whole with toBe, so the dash and the spaces around it count.
 */
const contactTitle = `Contact Information – ${station.name}`;
const phoneLine = `Phone: ${station.phone}`;

/**
 * The phone row has to leave the DOM, not merely be covered, before the address and title are
 * read. Those two are read once with no retry, so the waits above them are what keep a
 * half-finished navigation from failing the check.
 */
async function expectHome(app: AppPage) {
  await app.getByText(phoneLine).waitFor({ state: 'detached', timeout: 5000 });
  await app.playButton().waitFor();
  expect(new URL(await app.url()).pathname).toBe('/');
  expect(await app.title()).toBe(station.name);
}

async function expectContact(app: AppPage) {
  // More than one copy of the row may be in the DOM around a navigation; a locator matching
  // several would be refused, so the last one in document order is awaited.
  await app.getByText(phoneLine).last().waitFor();
  expect(new URL(await app.url()).pathname).toBe('/contact');
  expect(await app.title()).toBe(contactTitle);
}

describe('the contact screen in the browser', () => {
  rig.appCase(
    'back and forward move between home and contact, each with its title; the focus follows; Escape goes home',
    { build: 'streamServer' },
    async (c) => {
      expect(await c.app.title()).toBe(station.name);
      await c.app.openContact();
      await expectContact(c.app);
      // A screen reader is taken to the new screen's heading, and back to Contact after.
      expect(await c.app.focused()).toEqual({ role: 'heading', text: 'Contact Information' });

      await c.app.goBack();
      await expectHome(c.app);
      expect(await c.app.focused()).toEqual({ role: 'button', text: 'Contact' });

      await c.app.goForward();
      await expectContact(c.app);
      expect(await c.app.focused()).toEqual({ role: 'heading', text: 'Contact Information' });

      // A page that pushes a new history entry loses its forward entries, so the step forward
      // below works only if Escape went back to the existing one.
      await c.app.pressKey('Escape');
      await expectHome(c.app);
      // Home's own entry, not a new one: forward comes back to contact.
      await c.app.goForward();
      await expectContact(c.app);
      expect(c.app.console.filter((l) => l.type === 'pageerror')).toEqual([]);
    },
  );

  rig.appCase(
    '/contact loaded directly shows contact with home beneath; the header arrow goes home',
    { build: 'streamServer' },
    async (c) => {
      await c.app.load('/contact');
      await expectContact(c.app);
      await c.app.button('Go back').click();
      await expectHome(c.app);
      // Starting the stream shows that the home screen reached by the arrow works, beyond having
      // the right address and title.
      await c.app.playButton().click();
      await c.app.waitForIcon('pause-icon', 10_000);
      await expectPlaying(c.app);
      expect(c.app.console.filter((l) => l.type === 'pageerror')).toEqual([]);
    },
  );
});

describe('the Facebook button', () => {
  rig.appCase("opens the station's page in a new window", { build: 'streamServer' }, async (c) => {
    const facebook = await openContact(c.app);
    // Taken before the click and compared at the end: the app's own page must read exactly the
    // same after the new window opens.
    const screen = await c.app.visibleText();
    // The wait begins before the click and is awaited after it; begun later, it could miss a
    // window that opens at once.
    const popup = c.app.waitForPopup(5000);
    await facebook.click();
    const opened = await popup;
    // The page itself never loads: every request off this machine is aborted.
    const request = await waitFor(
      'the new window to ask for the Facebook page',
      () => c.app.blockedRequests.find((r) => r.url === station.facebook),
      { timeoutMs: 5000, intervalMs: 50 },
    );
    // Compared by identity: the request must come from the new window, not from the app's page
    // navigating away.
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
      // A browser that blocks a pop-up returns null from window.open; this puts the page in that
      // state. It has to run before the click, and a reload would undo it.
      await c.app.evaluate(() => {
        window.open = () => null;
      });
      const screen = await c.app.visibleText();
      // Noted before the click, so an error thrown during the click still falls within the range
      // searched.
      const clickedAt = Date.now();
      await facebook.click();
      const error = await waitFor(
        'the uncaught error',
        () => c.app.consoleSince(clickedAt).find((l) => l.type === 'pageerror'),
        { timeoutMs: 5000, intervalMs: 50 },
      );
      expect(error.text).toBe(`Could not launch ${station.facebook}`);
      // The checks below are for things that must not happen, so a late window, request or second
      // error gets half a second to show up.
      await sleep(500);
      expect(c.app.popups).toEqual([]);
      expect(c.app.blockedRequests).toEqual([]);
      expect(await c.app.visibleText()).toBe(screen);
      expect(c.app.consoleSince(clickedAt).filter((l) => l.type === 'pageerror')).toHaveLength(1);
    },
  );
});

describe('the number rows', () => {
  // Everything but digits goes, then one plus is put back: "+1 555-0100" becomes "15550100" and
  // the link "tel:+15550100", whether or not the configured number had a plus.
  const tel = `tel:+${station.phone.replace(/\D/g, '')}`;
  const chat = `https://wa.me/${station.whatsApp.replace(/\D/g, '')}`;

  rig.appCase(
    "the phone row hands the number to the browser's tel: handler; the sound plays on",
    { build: 'streamServer' },
    async (c) => {
      // Playing starts before contact opens, so the last check can tell whether following the link
      // disturbed the sound.
      await c.app.playButton().click();
      await c.app.waitForIcon('pause-icon', 10_000);
      await c.app.openContact();
      const screen = await c.app.visibleText();
      const tappedAt = Date.now();
      await c.app.button(`Call ${station.phone}`).click();
      const click = await waitFor(
        'the tel: link to be followed',
        async () => (await c.app.linkClicks()).find((l) => l.t >= tappedAt),
        { timeoutMs: 5000, intervalMs: 50 },
      );
      expect(click.href).toBe(tel);
      await sleep(500);
      // The address must end in /contact: the tel: link may not navigate the page or add a query
      // or hash.
      expect(await c.app.url()).toMatch(/\/contact$/);
      expect(c.app.popups).toEqual([]);
      expect(await c.app.visibleText()).toBe(screen);
      expect(c.app.console.filter((l) => l.type === 'pageerror')).toEqual([]);
      await expectPlaying(c.app);
    },
  );

  rig.appCase(
    'the WhatsApp row opens the chat in a new window',
    { build: 'streamServer' },
    async (c) => {
      await c.app.openContact();
      const screen = await c.app.visibleText();
      const popup = c.app.waitForPopup(5000);
      await c.app.button('Chat on WhatsApp').click();
      const opened = await popup;
      // The chat address is matched in full, so a number with a digit missing or a stray plus
      // would time out here.
      const request = await waitFor(
        'the new window to ask for the chat',
        () => c.app.blockedRequests.find((r) => r.url === chat),
        { timeoutMs: 5000, intervalMs: 50 },
      );
      expect(request.page).toBe(opened);
      expect(await c.app.visibleText()).toBe(screen);
      expect(c.app.console.filter((l) => l.type === 'pageerror')).toEqual([]);
    },
  );

  rig.appCase(
    'the WhatsApp row reports an uncaught error and changes nothing when the window is blocked',
    { build: 'streamServer' },
    async (c) => {
      await c.app.openContact();
      await c.app.evaluate(() => {
        window.open = () => null;
      });
      const screen = await c.app.visibleText();
      const tappedAt = Date.now();
      await c.app.button('Chat on WhatsApp').click();
      const error = await waitFor(
        'the uncaught error',
        () => c.app.consoleSince(tappedAt).find((l) => l.type === 'pageerror'),
        { timeoutMs: 5000, intervalMs: 50 },
      );
      expect(error.text).toBe(`Could not launch ${chat}`);
      await sleep(500);
      expect(c.app.popups).toEqual([]);
      expect(await c.app.visibleText()).toBe(screen);
    },
  );
});
