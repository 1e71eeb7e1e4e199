// Size: gzip -9 of the web JS and the first screen's fonts, and the Hermes bundle, the app
// against the floor; and, by package, what the app adds.
import path from 'node:path';

import {
  bundleSizes,
  bytesByPackage,
  type FileSize,
  packageDeltas,
  pageSize,
  webSize,
} from '../builds';
import { kb, versus } from '../report';
import { noteTaker, type Stage, webBuild } from '../stage';

/**
 * Adds the files' bytes as they are on disk, not gzipped. An empty list gives 0, so the Hermes
 * ratio further down needs a floor build with at least one bundle file.
 */
const total = (xs: FileSize[]) => xs.reduce((sum, f) => sum + f.bytes, 0);

export const sizeStage: Stage = {
  name: 'size',
  // These names are the keys that run passes to build(), so a rename has to be made in both
  // places. The pre-drawn export has the same entry and stream as app-web and differs only in its
  // last flag.
  builds: (streams) => [
    webBuild('app-web', 'app', streams.big),
    webBuild('floor-web', 'floor', streams.big),
    webBuild('app-predrawn-web', 'app', streams.big, false, true),
    { name: 'app-android', entry: 'app', platform: 'android', streamUrl: streams.big },
    { name: 'floor-android', entry: 'floor', platform: 'android', streamUrl: streams.big },
  ],
  async run(context) {
    const { build, log } = context;
    const { notes, note } = noteTaker(log);
    // The fonts the first screen fetched: from the start-up stage's runs, or one of each.
    const startup = await context.startupRuns(1);
    for (const line of startup.notes) note(line);
    // Several runs fetch the same fonts, and the Set counts each file once: three runs with the
    // same two fonts give a list of two, not six.
    const fontsOf = (runs: typeof startup.app) => [...new Set(runs.flatMap((r) => r.fonts))];

    log('size: gzip -9 of the web bundles and first-screen fonts; Hermes bundles');
    // Each side is charged for the fonts its own start-up runs fetched, so an icon font only the
    // app loads counts against the app.
    const appWeb = await webSize(build('app-web'), fontsOf(startup.app));
    const floorWeb = await webSize(build('floor-web'), fontsOf(startup.floor));
    const appAndroid = await bundleSizes(build('app-android'));
    const floorAndroid = await bundleSizes(build('floor-android'));
    const webRatio = appWeb.gzipBytes / floorWeb.gzipBytes;
    // What the pre-drawn first screen adds: the finished export's index.html against the
    // bare export's, and the whole first load (page and JS) against the floor's.
    const page = (name: string) => pageSize(build(name));
    // The names on the left match the pages by position alone, so both lists must keep the same
    // order.
    const [plainPage, drawnPage, floorPage] = await Promise.all([
      page('app-web'),
      page('app-predrawn-web'),
      page('floor-web'),
    ]);
    // Takes the same font list as app-web, so a difference between the two results comes from the
    // exports and not from which fonts were counted.
    const drawnWeb = await webSize(build('app-predrawn-web'), fontsOf(startup.app));
    const firstLoad = drawnWeb.gzipBytes + drawnPage.gzip;
    const floorLoad = floorWeb.gzipBytes + floorPage.gzip;
    const androidRatio = total(appAndroid) / total(floorAndroid);
    // The app goes first and the floor second. The results keep just the first 15 entries, so the
    // order packageDeltas returns decides which packages are reported.
    const deltas = packageDeltas(
      await bytesByPackage(build('app-web')),
      await bytesByPackage(build('floor-web')),
    );
    // Cuts a 32-digit hex hash out of each file name for the row's label: a name, the hash and
    // .ttf become the name and .ttf. A name without such a hash stays as it is, and with no fonts
    // the label reads "web JS (gzip -9)".
    const fontNote = appWeb.fonts.length
      ? ` + ${appWeb.fonts.map((f) => path.basename(f.file).replace(/\.[0-9a-f]{32}\./, '.')).join(', ')}`
      : '';
    return {
      rows: [
        {
          measure: `Size: web JS${fontNote} (gzip -9)`,
          baseline: `floor ${kb(floorWeb.gzipBytes)}`,
          app: kb(appWeb.gzipBytes),
          ratio: webRatio.toFixed(2),
          aim: '≤ 1.5',
          versusAim: versus(webRatio, 1.5),
        },
        {
          measure: 'Size: index.html with the pre-drawn screen and its inline script (gzip -9)',
          baseline: `bare export's ${kb(plainPage.gzip)}`,
          app: `${kb(drawnPage.gzip)} (${kb(drawnPage.bytes)} raw)`,
          ratio: `+${kb(drawnPage.gzip - plainPage.gzip)}`,
          aim: '',
          versusAim: '',
        },
        {
          measure: 'Size: first load, index.html + web JS, as shipped (gzip -9)',
          baseline: `floor ${kb(floorLoad)}`,
          app: kb(firstLoad),
          ratio: (firstLoad / floorLoad).toFixed(2),
          aim: '≤ 1.5',
          versusAim: versus(firstLoad / floorLoad, 1.5),
        },
        {
          measure: 'Size: Android Hermes bundle (.hbc)',
          baseline: `floor ${kb(total(floorAndroid))}`,
          app: kb(total(appAndroid)),
          ratio: androidRatio.toFixed(2),
          aim: '≤ 1.30',
          versusAim: versus(androidRatio, 1.3),
        },
      ],
      notes,
      results: {
        size: {
          web: { floor: floorWeb, app: appWeb, ratio: webRatio },
          page: { plain: plainPage, predrawn: drawnPage, floor: floorPage },
          firstLoad: { floor: floorLoad, app: firstLoad, predrawnJs: drawnWeb },
          android: { floor: floorAndroid, app: appAndroid, ratio: androidRatio },
          byPackageTop: deltas.slice(0, 15),
        },
      },
    };
  },
};
