// Playing and stopping the live stream, seen on the screen, in the console and on the wire.
import { setUpRig } from './support/appCase';
import { sleep, waitFor } from './support/wait';

const rig = setUpRig();

describe('play and stop', () => {
  rig.appCase('plays the Icecast stream over one connection', { build: 'icecast' }, async (c) => {
    const before = await c.icecast();
    expect(before.listeners).toBe(0);
    await c.app.playButton().click();
    await c.app.waitForIcon('pause-icon', 10_000);
    const history = await c.app.buttonHistory(c.started);
    const firstSpinner = history.findIndex((b) => b.icons.includes('loading-indicator'));
    const firstPause = history.findIndex((b) => b.icons.includes('pause-icon'));
    expect(firstSpinner).toBeGreaterThanOrEqual(0);
    expect(firstPause).toBeGreaterThan(firstSpinner);
    expect(await c.app.buttonState()).toMatchObject({ label: 'Stop', icons: ['pause-icon'] });

    const start = await c.app.audio();
    await sleep(2000);
    const later = await c.app.audio();
    expect(later?.paused).toBe(false);
    expect((later?.currentTime ?? 0) - (start?.currentTime ?? 0)).toBeGreaterThan(1.5);
    expect(later?.decodedBytes ?? 0).toBeGreaterThan(start?.decodedBytes ?? 0);
    expect(later?.elements).toBe(1);

    const after = await c.icecast();
    expect(after.listeners).toBe(1);
    expect(after.listenerConnections - before.listenerConnections).toBe(1);
    expect(c.app.consoleSince(c.started).filter((l) => /Error/.test(l.text))).toEqual([]);
    await waitFor('nothing', () => true, { timeoutMs: 1 });
  });
});
