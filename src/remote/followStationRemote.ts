import type { StationRemote } from '../device/stationRemote';
import { errorText, PlaybackStopped, type StreamPlayer } from '../player/streamPlayer';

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
        // Only an idle player takes it: any other has its native player on the media session,
        // where a car's or a headset's play reaches it as the notification's does.
        if (mine && player.state === 'idle') return player.play();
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
