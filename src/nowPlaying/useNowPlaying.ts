import { useEffect, useState } from 'react';

import type { StreamPlayer } from '../player/streamPlayer';
import { createNowPlayingPoller } from './nowPlayingPoller';
import type { NowPlayingServices } from './nowPlayingServices';

// 'reconnecting': the stream is being brought back; the title stays but nothing is read.
export type SoundPhase = 'playing' | 'reconnecting' | 'stopped';

type Options = {
  player: StreamPlayer;
  phase: SoundPhase;
  // null: the station turned the title off.
  statusUrl: string | null;
  streamUrl: string;
  services: NowPlayingServices;
};

// The on-air title while sound plays (null when none is known), kept on the player's lock
// screen as well. The player's heartbeats drive the reads when timers cannot (screen off).
export function useNowPlaying({ player, phase, statusUrl, streamUrl, services }: Options) {
  const [title, setTitle] = useState<string | null>(null);
  // Made once with the screen. The player outlives the screen (it lives for the process):
  // a screen made again makes a new reader.
  const [poller] = useState(() =>
    statusUrl === null
      ? null
      : createNowPlayingPoller({
          statusUrl,
          streamUrl,
          fetch: services.fetch,
          clock: services.clock,
          onTitle: (next) => {
            setTitle(next);
            player.setNowPlaying(next);
          },
          log: (line) => console.log(line),
        }),
  );

  useEffect(() => {
    if (!poller) return;
    const unsubscribe = player.subscribe((event) => {
      if (event.type === 'heartbeat') poller.heartbeat();
    });
    const { lifecycle } = services;
    poller.setForeground(!lifecycle.isBackground());
    const unsubscribeLifecycle = lifecycle.subscribe((background) =>
      poller.setForeground(!background),
    );
    return () => {
      unsubscribe();
      unsubscribeLifecycle();
      poller.stop();
    };
  }, [poller, player, services]);

  useEffect(() => {
    if (phase === 'playing') poller?.start();
    else if (phase === 'reconnecting') poller?.hold();
    else poller?.stop();
  }, [poller, phase]);

  return title;
}
