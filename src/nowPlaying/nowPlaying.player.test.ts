// The title reader on the stream player, over each platform's model (src/test/
// fakeAndroidPlayer.ts follows our player module, which passes each ICY block on as it is
// heard; the web's media element has none): what the screen and the lock screen show, and what
// the status page gets.
import { BUFFERED_AHEAD_MS } from '../test/fakeAndroidPlayer';
import type { Platform } from '../test/fakeAudioBackend';
import { block, titleReaderSetUp } from '../test/titleReaderSetUp';

describe('the on-air title on the player', () => {
  it('Android, a stream with titles: each comes as its song is heard, screen off too, and the status page is read once', async () => {
    const { backend, nowPlaying, statusServer, lifecycle, play, start, lockScreenTitle } =
      titleReaderSetUp('android', 'Song A');
    await start();
    expect([nowPlaying.title, lockScreenTitle()]).toEqual(['Song A', 'Song A']);
    await lifecycle.toBackground();
    backend.setIcyBlock(block('Song B'));
    await play(BUFFERED_AHEAD_MS - 500);
    expect(lockScreenTitle()).toBe('Song A');
    await play(1_000);
    expect([nowPlaying.title, lockScreenTitle()]).toEqual(['Song B', 'Song B']);
    await play(120_000);
    // The first read of the app's life began as the sound did; none since.
    expect(statusServer.requests.length).toBeLessThanOrEqual(1);
  });

  it('Android, a break mended on a stream with titles: the title is kept, the status page left alone', async () => {
    const { backend, nowPlaying, statusServer, play, start, lockScreenTitle } = titleReaderSetUp(
      'android',
      'Song A',
    );
    await start();
    const before = statusServer.requests.length;
    backend.setServer('drop');
    await play(1_000);
    backend.setServer('ok');
    await play(30_000);
    expect(backend.last.rejoins).toBeGreaterThan(0);
    expect([nowPlaying.title, lockScreenTitle()]).toEqual(['Song A', 'Song A']);
    expect(statusServer.requests.length).toBe(before);
  });

  it('Android, a short network loss the buffer plays through: the stream keeps its titles', async () => {
    const { backend, network, player, nowPlaying, statusServer, play, start, lockScreenTitle } =
      titleReaderSetUp('android', 'Song A');
    await start();
    const before = statusServer.requests.length;
    // A tunnel: the network goes for 2 s, the connection carries on.
    await network.lose();
    await play(2_000);
    expect(player.state).toBe('offline');
    await network.connect('WIFI');
    await play(1_000);
    expect(player.state).toBe('playing');
    expect(backend.last.rejoins).toBe(0);
    // The next song's name comes with its sound, not ahead of it from the status page.
    backend.setIcyBlock(block('Song B'));
    await play(BUFFERED_AHEAD_MS - 500);
    expect([nowPlaying.title, lockScreenTitle()]).toEqual(['Song A', 'Song A']);
    await play(60_000);
    expect([nowPlaying.title, lockScreenTitle()]).toEqual(['Song B', 'Song B']);
    expect(statusServer.requests.length).toBe(before);
  });

  it('Android, the stream stops carrying titles: after a reconnect the status page takes over', async () => {
    const { backend, nowPlaying, statusServer, play, start } = titleReaderSetUp(
      'android',
      'Song A',
    );
    await start();
    backend.setIcyBlock(null);
    backend.setServer('drop');
    await play(1_000);
    backend.setServer('ok');
    await play(10_000);
    expect(nowPlaying.title).toBe('On the status page');
    const reads = statusServer.requests.length;
    await play(30_000);
    expect(statusServer.requests.length).toBe(reads + 2);
  });

  it.each<[Platform, string | null]>([
    ['android', null],
    // A browser neither asks for ICY nor shows it.
    ['web', 'Song A'],
  ])('%s, stream titles %p: the status page, every 15 s', async (platform, icy) => {
    const { nowPlaying, statusServer, play, start, setStatusTitle } = titleReaderSetUp(
      platform,
      icy,
    );
    await start();
    expect(nowPlaying.title).toBe('On the status page');
    setStatusTitle('Next');
    await play(60_000);
    expect(nowPlaying.title).toBe('Next');
    expect(statusServer.requests).toHaveLength(5);
  });
});
