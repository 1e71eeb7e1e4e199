import type { StationRemote } from '../device/stationRemote';
import { soundWanted } from '../player/streamPlayerState';
import {
  errorText,
  PlaybackStopped,
  type StreamPlayer,
  type StreamPlayerState,
} from '../player/streamPlayer';

const startsOrSounds = (state: StreamPlayerState) => state === 'starting' || soundWanted(state);

// A car's or a headset's Play that the media service hands over becomes the app's own play:
// the same player, states, sleep timer and wait for a network as the button's. Asked once at
// the start too, for a play that came before the app's JS was up (the car started the station,
// or a play was handed over before this subscribed). Gives back the unsubscribe.
export function followStationRemote(
  player: StreamPlayer,
  remote: StationRemote,
  log: (line: string) => void = console.log,
): () => void {
  const ask = () => {
    remote
      .take()
      .then((mine) => {
        // A start under way, or sound already wanted, is the play asked for. A paused player
        // takes one handed over: its stream is gone from the media service (Android hands over
        // only a play on no stream of the app's: StationPlayerModule.kt takePlay), and then
        // nothing else would start the sound.
        if (mine && !startsOrSounds(player.state)) return player.play();
      })
      .catch((error: unknown) => {
        if (error instanceof PlaybackStopped) return;
        log(`Error playing audio: ${errorText(error)}`);
      });
  };
  const unsubscribe = remote.subscribe(ask);
  ask();
  return unsubscribe;
}
