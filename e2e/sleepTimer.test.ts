// The sleep timer run out in a real browser: the build offers a one-minute choice, the
// sound fades over the last 10 s and then stops as Stop does.
import { setUpRig } from '../rig/cases/appCase';
import { expectPlaying } from './support/sound';
import { sleep, waitFor } from '../rig/processes/wait';

const rig = setUpRig();

const MINUTE_MS = 60_000;

describe('sleep timer', () => {
  rig.appCase(
    'a one-minute timer: sound at 50 s, a fade, stopped like Stop by 62 s',
    { build: 'streamServer', timeoutMs: 120_000 },
    async (c) => {
      expect(await c.app.getByRole('button', { name: 'Sleep timer' }).count()).toBe(0);
      await c.app.playButton().click();
      await c.app.waitForIcon('pause-icon', 10_000);
      await expectPlaying(c.app);
      const withControl = {
        logo: await c.app.boxOf('station-logo'),
        button: await c.app.boxOf('play-button'),
      };

      await c.app.getByRole('button', { name: 'Sleep timer', exact: true }).click();
      await c.app.getByRole('button', { name: '1 min', exact: true }).click();
      const chosenAt = Date.now();
      c.note(`screenshot ${await c.app.screenshot('sleep-timer-running')}`);
      const left = c.app.getByTestId('sleep-timer-left');
      expect(await left.textContent()).toMatch(/^Stops in (1:00|0:59)$/);
      const announcement = c.app.getByTestId('sleep-timer-announcement');
      expect(await announcement.getAttribute('aria-live')).toBe('polite');
      const told = await announcement.textContent();
      expect(told).toMatch(/^Stops in (1:00|0:59)$/);

      // At 50 s: still sound, at full volume (the fade is only beginning), and the line
      // counts down.
      await sleep(chosenAt + 48_500 - Date.now());
      const heard = await c.app.listen(1_500);
      c.note(
        `at 50 s: ${heard.advanced.toFixed(2)} s played in ${heard.seconds} s (${heard.evidence})`,
      );
      expect(heard.advanced).toBeGreaterThan(heard.seconds * 0.7);
      expect(heard.decoded).toBe(true);
      expect((await c.app.audio())?.volume).toBeGreaterThan(0.95);
      expect(await left.textContent()).toMatch(/^Stops in 0:(09|1\d)$/);
      // Told once, when chosen: the live region has not followed the count.
      expect(await announcement.textContent()).toBe(told);

      // Halfway through the fade.
      await sleep(chosenAt + 55_000 - Date.now());
      const halfway = (await c.app.audio())?.volume ?? -1;
      c.note(`volume at 55 s: ${halfway.toFixed(2)}`);
      expect(halfway).toBeGreaterThan(0.2);
      expect(halfway).toBeLessThan(0.8);

      const stopped = await c.app.waitForIcon('play-icon', chosenAt + 62_000 - Date.now());
      const stoppedAt = Date.now();
      c.note(`play shown ${stoppedAt - chosenAt} ms after the choice`);
      expect(stopped).toMatchObject({ label: 'Play', icons: ['play-icon'] });
      expect(stoppedAt - chosenAt).toBeGreaterThanOrEqual(MINUTE_MS - 500);

      const audio = await c.app.audio();
      expect(audio?.paused).toBe(true);
      // The fade went down step by step, from full to near silence.
      const levels = (audio?.events ?? [])
        .filter((e) => e.type === 'volumechange' && e.t >= chosenAt)
        .map((e) => e.volume);
      c.note(`${levels.length} volume steps, last ${levels.at(-1)?.toFixed(3)}`);
      expect(levels.length).toBeGreaterThan(10);
      expect(levels.every((level, i) => i === 0 || level <= (levels[i - 1] ?? 1))).toBe(true);
      expect(levels.at(-1)).toBeLessThan(0.1);

      // As Stop leaves it: the connection closed by the app, no message, no error.
      const closed = await waitFor(
        'the stream connection to close',
        async () => {
          const { connections } = await c.streamServer.stats();
          return connections.every((x) => x.closedAt !== null) ? connections : null;
        },
        { timeoutMs: 3_000, intervalMs: 50 },
      );
      expect(closed).toHaveLength(1);
      expect(closed[0]?.closedBy).toBe('client');
      expect(closed[0]!.closedAt! - chosenAt).toBeLessThan(62_000);
      expect(await c.app.getByTestId('listener-message').count()).toBe(0);
      expect(await c.app.getByRole('button', { name: 'Sleep timer' }).count()).toBe(0);
      // The control lay over the foot of the screen: nothing moves as it goes.
      expect({
        logo: await c.app.boxOf('station-logo'),
        button: await c.app.boxOf('play-button'),
      }).toEqual(withControl);
      const errors = c.app
        .consoleSince(c.started)
        .filter((l) => /error/i.test(l.text) || l.type === 'pageerror');
      expect(errors).toEqual([]);
    },
  );
});
