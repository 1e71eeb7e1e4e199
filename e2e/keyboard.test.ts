// The play button from the keyboard: a listener who tabs to it presses it with Enter or
// Space, as any button, and each key press is one press.
import { setUpRig } from '../rig/cases/appCase';
import { expectPlaying } from './support/sound';
import { sleep } from '../rig/processes/wait';

const rig = setUpRig();

describe('the play button from the keyboard', () => {
  rig.appCase(
    'Enter starts the stream, Space stops it, each on one connection',
    { build: 'streamServer' },
    async (c) => {
      await c.app.playButton().pressKey('Enter');
      await c.app.waitForIcon('pause-icon', 10_000);
      await expectPlaying(c.app);
      expect((await c.streamServer.stats()).connections).toHaveLength(1);

      await c.app.playButton().pressKey(' ');
      await c.app.waitForIcon('play-icon', 10_000);
      // A second press would have started it again: it stays stopped.
      await sleep(1000);
      expect(await c.app.buttonState()).toMatchObject({ label: 'Play', icons: ['play-icon'] });
      const { connections } = await c.streamServer.stats();
      expect(connections).toHaveLength(1);
      expect(connections.every((connection) => connection.closedAt !== null)).toBe(true);
      expect(await c.app.visibleText()).not.toContain('could not');
    },
  );
});
