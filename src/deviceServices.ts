import { Platform } from 'react-native';

import type { AppServices } from './AppServices';
import { systemAppLifecycle } from './device/systemAppLifecycle';
import { systemAudioBackend } from './device/systemAudioBackend';
import { systemClock } from './device/systemClock';
import { systemConfirm } from './device/systemConfirmation';
import { uses24hourClock } from './device/systemHourCycle';
import { systemKeyValueStorage } from './device/systemKeyValueStorage';
import { systemSharing } from './device/systemSharing';
import { systemLinkLauncher } from './device/systemLinkLauncher';
import { systemNetworkMonitor } from './device/systemNetworkMonitor';
import { preDrawnStreamState } from './preDrawn/preDrawnStream';
import { createNowPlaying, type NowPlaying } from './nowPlaying/nowPlaying';
import { createRecentlyPlayed, type RecentlyPlayed } from './recentlyPlayed/recentlyPlayed';
import { createStreamPlayer, type StreamPlayer } from './player/streamPlayer';
import { followStationRemote } from './remote/followStationRemote';
import { createSleepTimer, type SleepTimer } from './sleepTimer/sleepTimer';
import { webArtwork } from './station/artwork';
import {
  neverRecordTitles,
  nowPlayingUrl,
  stationName,
  streamUrl,
  titleCharset,
} from './station/settings';

// The device's capabilities, in device/, each as X.ts (its interface, and the code that runs
// the same everywhere, handed the platform's objects so that tests drive it with fakes) and
// systemX.ts (the device's own X, the only code that touches the platform), with
// systemX.web.ts in its place in the browser where the browser's differs: Metro picks the
// .web.ts, while jest and tsc read systemX.ts. Here the system ones are put together.
let streamPlayer: StreamPlayer | null = null;
let titles: { nowPlaying: NowPlaying; recentlyPlayed: RecentlyPlayed } | null = null;
let sleepTimer: SleepTimer | null = null;

function player(): StreamPlayer {
  if (streamPlayer) return streamPlayer;
  streamPlayer = createStreamPlayer({
    backend: systemAudioBackend,
    url: streamUrl,
    lifecycle: systemAppLifecycle,
    network: systemNetworkMonitor,
    // The browser's controls get the logo from the page; Android's come from the APK.
    mediaControls: {
      title: stationName,
      ...(Platform.OS === 'web' ? { artwork: webArtwork } : {}),
    },
  });
  // For the life of the process, as the player: a car's or a headset's play becomes its own.
  followStationRemote(streamPlayer, systemAudioBackend.remote);
  return streamPlayer;
}

// The title reader and the songs heard, made together: a song shown on the home screen is
// one heard, whether or not the list's screen has been opened yet.
function titleReader() {
  if (titles) return titles;
  const nowPlaying = createNowPlaying({
    player: player(),
    statusUrl: nowPlayingUrl,
    streamUrl,
    titleCharset,
    fetch: (url, init) => fetch(url, init),
    clock: systemClock,
    lifecycle: systemAppLifecycle,
  });
  const recentlyPlayed = createRecentlyPlayed({
    player: player(),
    nowPlaying,
    storage: systemKeyValueStorage,
    wallClock: () => Date.now(),
    stationName,
    neverRecord: neverRecordTitles,
  });
  titles = { nowPlaying, recentlyPlayed };
  return titles;
}

// The real device: the station's player module for sound on the phone (a media element of
// ours in the browser), the system's network (expo-network on the phone, the browser's own
// events on the web), the system's link handling for pages, fetch and the app's foreground
// state for the on-air title. The player, its title reader with the songs heard, and its
// sleep timer are made on first use and kept for the life of the process.
export const deviceServices: AppServices = {
  get streamPlayer() {
    return player();
  },
  get nowPlaying() {
    return titleReader().nowPlaying;
  },
  get sleepTimer() {
    sleepTimer ??= createSleepTimer({ player: player(), clock: systemClock });
    return sleepTimer;
  },
  get recentlyPlayed() {
    return titleReader().recentlyPlayed;
  },
  sharing: systemSharing,
  confirm: systemConfirm,
  uses24hourClock,
  linkLauncher: systemLinkLauncher,
};

// On the web, whether the pre-drawn first screen started the stream before the app loaded:
// the home screen then takes that start over as it opens.
export const preDrawnStarted = (): boolean => preDrawnStreamState() !== 'none';
