// The rig's offline and connection-type emulation, which the network cases stand on: each
// engine's driver must really change what the page sees of the network.
import { sleep } from '../processes/wait';
import { setUpRig } from '../cases/appCase';
import { cannotGoOffline } from '../cases/offline';

/**
 * Takes the page offline and back, then switches its connection type where the driver can,
 * checking the page's current state and its logged events after each change. The page keeps the
 * log on its window between evaluate calls.
 */
const rig = setUpRig();

describe("the rig's network emulation", () => {
  rig.appCase(
    'offline turns navigator.onLine false with its events; Chromium also switches navigator.connection.type',
    { build: 'streamServer', timeoutMs: 30_000 },
    async (c) => {
      if (cannotGoOffline(c)) return;
      await c.app.evaluate(() => {
        const w = window as unknown as { networkLog: string[] };
        w.networkLog = [];
        // Each entry pairs the event with navigator.onLine as it fires: "offline false" shows the
        // flag had already flipped when listeners ran.
        const log = (what: string) => () => w.networkLog.push(`${what} ${navigator.onLine}`);
        window.addEventListener('online', log('online'));
        window.addEventListener('offline', log('offline'));
        const connection = (navigator as unknown as { connection?: EventTarget }).connection;
        connection?.addEventListener('change', log('change'));
      });
      const read = () =>
        c.app.evaluate(() => {
          const w = window as unknown as { networkLog: string[] };
          const type = (navigator as unknown as { connection?: { type?: string } }).connection
            ?.type;
          // splice(0) empties the log as it returns it, so a later check cannot pass on an earlier
          // step's events.
          return { log: w.networkLog.splice(0), onLine: navigator.onLine, type: type ?? null };
        });
      await c.app.driver.setOffline(true);
      await sleep(300);
      const offline = await read();
      expect(offline.onLine).toBe(false);
      expect(offline.log).toContain('offline false');
      await c.app.driver.setOffline(false);
      await sleep(300);
      const online = await read();
      expect(online.onLine).toBe(true);
      expect(online.log).toContain('online true');
      if (c.app.driver.connectionTypeUnsupported !== null) return;
      await c.app.driver.setConnectionType('wifi');
      // Two types in a row make a change certain: even a page that began on cellular goes to wifi
      // and back.
      await c.app.driver.setConnectionType('cellular');
      await sleep(300);
      const switched = await read();
      expect(switched).toMatchObject({ onLine: true, type: 'cellular' });
      expect(switched.log).toContain('change true');
    },
  );
});
