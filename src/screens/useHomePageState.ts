import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { soundWanted as wanted } from '../player/playerState';
import {
  errorText,
  PlaybackStopped,
  type StreamPlayer,
  type StreamPlayerState,
} from '../player/streamPlayer';
import { words } from '../station/texts';

export const COULD_NOT_PLAY = words.couldNotPlay;
export const BUFFERING = words.buffering;
export const RECONNECTING = words.reconnecting;
export const NO_CONNECTION = words.noConnection;

// What the home screen draws from, and the one action it has.
export type HomePageState = {
  // Sound is wanted (reconnecting included): the button shows Stop.
  soundWanted: boolean;
  // A start or a stop is under way: the button shows the spinner.
  startingOrStopping: boolean;
  // Why no sound comes while it is wanted.
  statusLine: StatusLine | null;
  message: string | null;
  togglePlayback: () => Promise<void>;
  hideMessage: () => void;
};

type StatusLine = string;

const STATUS_LINE: Record<StreamPlayerState, StatusLine | null> = {
  idle: null,
  starting: null,
  playing: null,
  buffering: BUFFERING,
  reconnecting: RECONNECTING,
  paused: null,
  offline: NO_CONNECTION,
};

// Players already started by a startPlaying screen, so that a screen made again (after
// Android destroyed the activity) does not start what the listener stopped.
const autoStarted = new WeakSet<StreamPlayer>();

// `startPlaying`: the screen starts the stream as it opens, once per player. The app
// itself opens silent; the screen's tests use it to begin from a playing player.
//
// The home screen's state, read from the app's one stream player: a new screen over a
// player that already plays shows it playing, and its presses act on that same player.
export function useHomePageState(startPlaying: boolean, player: StreamPlayer): HomePageState {
  // Everything the screen draws from changes in a transition, so React draws it in a task of
  // its own after the press's task: a browser starts fetching a new audio source only once
  // that task is over, and a render in it (the spinner) held the stream's request back. All
  // of it in transitions, so that the changes are drawn together and in order.
  const [state, setState] = useState<StreamPlayerState>(player.state);
  useEffect(() => {
    const changed = () => startTransition(() => setState(player.state));
    changed();
    return player.subscribe((event) => {
      if (event.type === 'state') changed();
    });
  }, [player]);
  // A start it will make as it opens shows the spinner from the first frame.
  const [pressing, setPressing] = useState(
    () => startPlaying && !autoStarted.has(player) && player.state === 'idle',
  );
  const [message, setMessage] = useState<string | null>(null);
  // State updates land on the next render; this ref guards presses that arrive before it.
  const busy = useRef(false);

  const hideMessage = useCallback(() => startTransition(() => setMessage(null)), []);

  useEffect(
    () =>
      player.subscribe((event) => {
        if (event.type !== 'failed') return;
        console.log(`Error playing audio: ${event.reason}`);
        startTransition(() => setMessage(COULD_NOT_PLAY));
      }),
    [player],
  );

  const togglePlayback = useCallback(async () => {
    // A start already under way (perhaps pressed on an earlier screen) shows the spinner.
    if (busy.current || player.state === 'starting') return;
    busy.current = true;
    // The player acts first and the screen after it (see above).
    const stopping = wanted(player.state);
    const action = stopping ? player.stop() : player.play();
    startTransition(() => {
      setPressing(true);
      setMessage(null);
    });
    try {
      await action;
    } catch (error) {
      if (stopping) {
        console.log(`Error stopping audio: ${errorText(error)}`);
      } else if (error instanceof PlaybackStopped) {
        // Stopped before it started (the system's media controls): not a failure.
      } else {
        console.log(`Error playing audio: ${errorText(error)}`);
        startTransition(() => setMessage(COULD_NOT_PLAY));
      }
    } finally {
      busy.current = false;
      startTransition(() => setPressing(false));
    }
  }, [player]);

  useEffect(() => {
    if (!startPlaying || autoStarted.has(player)) return;
    autoStarted.add(player);
    if (player.state === 'idle') void togglePlayback();
  }, [startPlaying, player, togglePlayback]);

  const soundWanted = wanted(state);
  const startingOrStopping = pressing || state === 'starting';
  return {
    soundWanted,
    startingOrStopping,
    statusLine: STATUS_LINE[state],
    message,
    togglePlayback,
    hideMessage,
  };
}
