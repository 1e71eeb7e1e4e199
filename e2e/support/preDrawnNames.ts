// The pre-drawn screen's buttons, as a screen reader finds them (role and accessible name,
// as the probe's role query reads them), held against the app's own once it is up.
import type { AppPage } from '../../rig/browsers/browser';
import type { StreamServer } from '../../rig/servers/streamServer';
import { waitFor } from '../../rig/processes/wait';

export type ButtonNames = { play: string; stop: string; home: string; contact: string };

type Named = { id: string | null; testId: string | null; busy: string | null };

async function theOne(app: AppPage, name: string): Promise<Named> {
  const button = app.button(name);
  expect(await button.count()).toBe(1);
  return {
    id: await button.getAttribute('id'),
    testId: await button.getAttribute('data-testid'),
    busy: await button.getAttribute('aria-busy'),
  };
}

// From a page opened with its scripts held: names before load, through a start, and after.
export async function expectNamedAsTheApp(
  app: AppPage,
  streamServer: StreamServer,
  names: ButtonNames,
): Promise<void> {
  expect(await theOne(app, names.play)).toEqual({ id: 'pd-play', testId: null, busy: 'false' });
  for (const item of [names.home, names.contact]) await theOne(app, item);
  // Contact is a button, as the app's is, not a link.
  expect(await app.getByRole('link', { name: names.contact, exact: true }).count()).toBe(0);

  // A start under way: still "play", and busy, as the app's button is then.
  await streamServer.setDelay(1500);
  await app.preDrawnButton().click();
  expect(await theOne(app, names.play)).toMatchObject({ id: 'pd-play', busy: 'true' });
  await waitFor(
    'the pre-drawn button to be named stop',
    async () => (await app.button(names.stop).count()) === 1,
    {
      timeoutMs: 10_000,
      intervalMs: 25,
    },
  );
  expect(await theOne(app, names.stop)).toEqual({ id: 'pd-play', testId: null, busy: 'false' });
  expect(await app.button(names.play).count()).toBe(0);

  await app.releaseScripts();
  await app.waitForIcon('pause-icon', 10_000);
  expect(await theOne(app, names.stop)).toEqual({ id: null, testId: 'play-button', busy: 'false' });
  for (const item of [names.home, names.contact]) await theOne(app, item);
}
