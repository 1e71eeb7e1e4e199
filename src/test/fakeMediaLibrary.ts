import type { FakeAndroidSystem } from './fakeAndroidSystem';
import type { StationItem } from './fakeAndroidPlayer';

// What every controller but the app's finds in the library session, and the controllers
// themselves: a car (Android Auto), System UI (the resumption check and the resume card), a
// headset's buttons. Our Kotlin is in
// modules/station-player/android/src/main/java/expo/modules/stationplayer/; Media3 classes
// are those of Media3 1.9.0.

// What a browser finds (StationLibraryCallback.onGetLibraryRoot / onGetChildren, Station.kt).
export type LibraryItem = {
  mediaId: string;
  title: string;
  browsable: boolean;
  playable: boolean;
  artwork: string | null;
};

// StationLibraryCallback.kt, over the phone's service.
export class FakeMediaLibrary {
  constructor(private readonly android: FakeAndroidSystem) {}

  // Station.liveItem: the manifest's stream with the station's name, or none.
  liveItem(): StationItem | null {
    const url = this.android.manifest.streamUrl;
    return url === null ? null : { url, title: null, artist: null };
  }

  // onGetLibraryRoot and onGetChilden(ROOT_ID): a folder with the one station in it.
  browse(): { root: LibraryItem; children: LibraryItem[] } {
    const { stationName, manifest } = this.android;
    const item = this.liveItem();
    return {
      root: {
        mediaId: 'station-root',
        title: stationName,
        browsable: true,
        playable: false,
        artwork: null,
      },
      children: item
        ? [
            {
              mediaId: 'station',
              title: stationName,
              browsable: false,
              playable: true,
              artwork: manifest.artwork,
            },
          ]
        : [],
    };
  }

  // MediaSessionImpl.handleMediaControllerPlayRequest: with an item, LivePlayer's play; with
  // none, onPlaybackResumption first (the station, live, for a listener who played before), and
  // nothing to play otherwise.
  controllerPlay(client: 'car' | 'systemUi' | 'headset') {
    this.android.command(client, (player) => {
      if (!player.item) {
        const item = this.android.playedBefore ? this.liveItem() : null;
        if (!item) return;
        player.setMediaItem(item);
        player.prepare();
      }
      player.play();
    });
  }
  // onSetMediaItems (whatever was asked for, the station as the build fixed it), prepare, play.
  controllerPlayStation(client: 'car' | 'systemUi') {
    this.android.command(client, (player) => {
      const item = this.liveItem();
      if (!item) return;
      player.setMediaItem(item);
      player.prepare();
      player.play();
    });
  }
  controllerPause(client: 'car' | 'systemUi' | 'headset') {
    this.android.command(client, (player) => player.pause());
  }

  // A headset's Play: to the session when the service runs (Android routes media keys to the
  // last active session); otherwise StationMediaButtonReceiver, which starts the service only
  // when resumption has something to play (shouldStartForegroundService).
  mediaButtonPlay() {
    // The system thaws a frozen process to hand it a broadcast.
    this.android.thaw();
    if (!this.android.serviceRunning) {
      if (!this.android.playedBefore || this.android.manifest.streamUrl === null) {
        this.android.logcat.push(
          "I StationPlayer: A media button's Play left alone: nothing to resume",
        );
        return;
      }
      this.android.startForMediaButton();
    }
    this.controllerPlay('headset');
  }
}

// Android Auto: it binds the exported service (as a legacy browser, or as a Media3 controller:
// both get Media3's binder), browses, plays and pauses, and unbinds when the car goes.
export class FakeCarController {
  connected = false;
  constructor(
    private readonly android: FakeAndroidSystem,
    private readonly library = android.library,
  ) {}

  // onConnect: Media3's commands, accepted for any controller.
  connect() {
    this.android.bind('car');
    this.connected = true;
  }
  disconnect() {
    this.connected = false;
    this.android.unbind('car');
  }
  browse() {
    if (!this.connected) this.connect();
    return this.library.browse();
  }
  play() {
    if (!this.connected) this.connect();
    this.library.controllerPlay('car');
  }
  playStation() {
    if (!this.connected) this.connect();
    this.library.controllerPlayStation('car');
  }
  pause() {
    if (!this.connected) this.connect();
    this.library.controllerPause('car');
  }
  // A headset's Play (or the car's Bluetooth one).
  headsetPlay() {
    this.library.mediaButtonPlay();
  }
}

// System UI on Android 11 and later: for each new media notification it binds the app's
// exported browser service to test it for resumption, and disconnects again; its resume card
// plays through a browser of its own.
export class FakeSystemUi {
  constructor(
    private readonly android: FakeAndroidSystem,
    private readonly library = android.library,
  ) {}

  checkResumption() {
    this.android.bind('systemUi');
    this.library.browse();
    this.android.unbind('systemUi');
  }
  // The resume card's Play: connect, play (resumption), and disconnect once it plays.
  resumeCardPlay() {
    this.android.bind('systemUi');
    this.library.controllerPlay('systemUi');
    this.android.unbind('systemUi');
  }
}
