// The frame of every end-to-end case: each case runs once per engine (Chromium, Firefox),
// each time in a fresh browser context on the chosen build, with the stream server reset to
// normal, and, when the case fails, a report of what the screen, the console and the wire
// showed.
import fs from 'node:fs';
import path from 'node:path';

import { AppPage, launchBrowser, type RigBrowser } from '../browsers/browser';
import { type Engine, selectedEngines } from '../browsers/engines';
import { describeWire, StreamServer, type WireStats } from '../servers/streamServer';
import { icecastCounters, type IcecastCounters } from '../servers/icecast';
import { type AppBuild, artifactsDir, readRunState } from '../rigConfig';
import { waitFor } from '../processes/wait';
import { errorText } from '../errorText.cjs';

export type CaseContext = {
  engine: Engine;
  app: AppPage;
  streamServer: StreamServer;
  icecast: () => Promise<IcecastCounters>;
  // Wall-clock time the case began (after the page was loaded).
  started: number;
  // Extra lines for the failure report.
  note: (line: string) => void;
};

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

const seconds = (t: number, since: number) => `${((t - since) / 1000).toFixed(2)}s`;

async function report(name: string, context: CaseContext, build: AppBuild): Promise<string> {
  const { app, started } = context;
  const parts: string[] = [`--- browser ---\n  ${app.engine} ${app.browser.version}`];
  const attempt = async (title: string, body: () => Promise<string>) => {
    try {
      parts.push(`--- ${title} ---\n${await body()}`);
    } catch (error) {
      parts.push(`--- ${title} --- (unavailable: ${errorText(error)})`);
    }
  };
  await attempt('screen', async () => {
    const file = await app.screenshot(`FAILED-${slug(name)}`);
    return `screenshot ${file}\n${(await app.visibleText()).trim()}`;
  });
  await attempt('play button', async () =>
    (await app.buttonHistory())
      .map(
        (b) =>
          `  ${seconds(b.t, started)} ${b.present ? `label=${b.label} busy=${b.busy} ` : 'absent '}` +
          `icons=[${b.icons.join(',')}]`,
      )
      .join('\n'),
  );
  await attempt('console', async () =>
    app.console.map((c) => `  ${seconds(c.t, started)} [${c.type}] ${c.text}`).join('\n'),
  );
  await attempt('audio', async () => {
    const audio = await app.audio();
    if (!audio) return '  no audio element was made';
    const events = audio.events
      .map((e) => `${e.type}@${seconds(e.t, started)}(t=${e.currentTime.toFixed(2)})`)
      .join(' ');
    return (
      `  elements=${audio.elements} src=${audio.src} currentTime=${audio.currentTime.toFixed(2)} ` +
      `paused=${audio.paused} ended=${audio.ended} readyState=${audio.readyState} ` +
      `networkState=${audio.networkState} decodedBytes=${audio.decodedBytes} error=${audio.error}\n` +
      `  events: ${events}`
    );
  });
  await attempt('wire (stream server)', async () =>
    describeWire((await context.streamServer.stats()) as WireStats, started),
  );
  if (build === 'icecast') {
    await attempt('wire (icecast)', async () => JSON.stringify(await context.icecast()));
  }
  if (app.blockedRequests.length > 0) {
    parts.push(
      `--- blocked requests ---\n${app.blockedRequests.map((r) => `  ${r.url}`).join('\n')}`,
    );
  }
  if (app.browser.refused.length > 0) {
    const refused = [...new Set(app.browser.refused)].map((line) => `  ${line}`).join('\n');
    parts.push(`--- refused by the proxy (the browser's own calls, this file) ---\n${refused}`);
  }
  return parts.join('\n');
}

export function setUpRig() {
  const state = readRunState();
  const streamServer = new StreamServer(state.streamServerControlUrl);
  const icecast = () => icecastCounters(state.icecast);
  const engines = selectedEngines();
  const browsers = new Map<Engine, RigBrowser>();

  beforeAll(async () => {
    for (const engine of engines) {
      const browser = await launchBrowser(engine, { pulseServer: state.pulseServer });
      browsers.set(engine, browser);
      // What the browser supports moves with its package: say which one ran.
      process.stdout.write(`e2e: ${engine} ${browser.version}\n`);
    }
  }, 60_000);
  afterAll(async () => {
    await Promise.all([...browsers.values()].map((browser) => browser.close()));
  });

  // `engines` narrows a case that only one engine can run; `why` must then say why.
  const appCase = (
    name: string,
    // `url`: another build of the app than `build`'s (in another language); `build` still
    // names the stream it plays.
    options: {
      build: AppBuild;
      url?: string;
      timeoutMs?: number;
      engines?: Engine[];
      why?: string;
      // Open on the pre-drawn screen, the app's scripts held back (app.releaseScripts()).
      holdScripts?: boolean;
      // Runs in the page before anything else; `query` goes on the page's address.
      initScript?: () => void;
      query?: string;
    },
    body: (context: CaseContext) => Promise<void>,
  ) => {
    if (options.engines && !options.why) throw new Error(`${name}: say why it is engine-specific`);
    for (const engine of engines.filter((e) => !options.engines || options.engines.includes(e))) {
      test(
        `${name} [${engine}]`,
        async () => {
          const browser = browsers.get(engine);
          if (!browser) throw new Error(`${engine} did not start`);
          await streamServer.reset();
          // The same case in the other engine may have just closed its page: Icecast
          // counts that listener until it notices the connection is gone.
          if (options.build === 'icecast') {
            await waitFor(
              'Icecast to count no listener',
              async () => (await icecast()).listeners === 0,
              {
                timeoutMs: 5000,
                intervalMs: 50,
              },
            );
          }
          const notes: string[] = [];
          const app = await AppPage.open(browser, options.url ?? state.web[options.build], {
            holdScripts: options.holdScripts,
            initScript: options.initScript,
            query: options.query,
          });
          const context: CaseContext = {
            engine,
            app,
            streamServer,
            icecast,
            started: Date.now(),
            note: (line) => notes.push(line),
          };
          try {
            await body(context);
            // Whatever the case did, the button never showed two icons, or none.
            const history = await app.buttonHistory();
            const odd = history.filter((b) => b.present && b.icons.length !== 1);
            expect(odd).toEqual([]);
          } catch (error) {
            const details = await report(name, context, options.build);
            const message = [errorText(error), ...notes, details].join('\n');
            const wrapped = new Error(message);
            const stack = error instanceof Error ? (error.stack ?? '') : '';
            const frames = stack.split('\n').filter((l) => /^\s+at /.test(l));
            wrapped.stack = [message, ...frames].join('\n');
            throw wrapped;
          } finally {
            await app.close();
            // Timings and the like, kept for passing cases too.
            if (notes.length > 0) {
              fs.mkdirSync(artifactsDir, { recursive: true });
              const lines = notes.map((line) => `${name} [${engine}]: ${line}\n`).join('');
              fs.appendFileSync(path.join(artifactsDir, 'notes.txt'), lines);
            }
          }
        },
        options.timeoutMs,
      );
    }
  };

  return { state, streamServer, icecast, appCase };
}
