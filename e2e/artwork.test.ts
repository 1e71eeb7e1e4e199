// The station's logo on the browser's media controls: the MediaMetadata the page gives the
// browser carries it in the sizes of the web app manifest's icons, each image served and
// decodable at the size it claims, and it stays when the on-air title changes.
import type { AppPage } from '../rig/browsers/browser';
import { putTitleOnAir } from '../rig/servers/icecast';
import { station } from '../rig/rigConfig';
import { waitFor } from '../rig/processes/wait';
import { setUpRig } from '../rig/cases/appCase';
import { expectPlaying } from './support/sound';

const rig = setUpRig();

type ManifestIcon = { src: string; sizes: string; type: string };

// The manifest the page links to, its icons' sources resolved as the browser does.
async function manifestIcons(app: AppPage): Promise<ManifestIcon[]> {
  // Plain promises, no spread: the function runs in the page as written, with no helpers.
  return app.evaluate(() => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) throw new Error('the page links no manifest');
    return fetch(link.href)
      .then((response) => response.json() as Promise<{ icons: ManifestIcon[] }>)
      .then((manifest) =>
        manifest.icons.map((icon) => ({
          src: new URL(icon.src, link.href).href,
          sizes: icon.sizes,
          type: icon.type,
        })),
      );
  });
}

describe('the station logo on the browser’s media controls', () => {
  rig.appCase(
    'comes in the manifest icons’ sizes, loads at each, and stays through a title change',
    { build: 'icecast', timeoutMs: 60_000 },
    async (c) => {
      await c.app.playButton().click();
      await c.app.waitForIcon('pause-icon', 10_000);
      const shown = await c.app.mediaSessionArtwork();
      if (shown === null) {
        c.note(`${c.engine} has no Media Session API: nothing to check`);
        return;
      }
      const icons = await manifestIcons(c.app);
      expect(icons.length).toBeGreaterThan(0);
      const sizes = (list: { sizes: string }[]) => list.map((image) => image.sizes);
      expect(sizes(shown.artwork)).toEqual(sizes(icons));
      const origin = new URL(c.app.baseUrl).origin;
      for (const image of shown.artwork) {
        const [width, height] = image.sizes.split('x').map(Number);
        expect(image).toEqual({
          src: expect.stringMatching(new RegExp(`^${origin}/icons/artwork-\\d+\\.png$`)),
          sizes: image.sizes,
          type: 'image/png',
          width,
          height,
        });
      }
      c.note(`artwork: ${shown.artwork.map((image) => image.src).join(', ')}`);

      const title = 'E2E Artist - With The Logo';
      await putTitleOnAir(rig.state.icecast, title);
      await waitFor(
        'the media session to show the title',
        async () => (await c.app.mediaSession())?.title === title,
        { timeoutMs: 20_000, intervalMs: 100 },
      );
      expect(await c.app.mediaSession()).toEqual({ title, artist: station.name });
      expect(await c.app.mediaSessionArtwork()).toEqual(shown);
      await expectPlaying(c.app);
    },
  );
});
