import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { preDrawnStreamState } from '../preDrawn/preDrawnStream';
import { soundWanted as wanted } from '../player/streamPlayerState';
import {
  errorText,
  PlaybackStopped,
  type StreamPlayer,
  type StreamPlayerState,
} from '../player/streamPlayer';
import { phrases } from '../station/phrases';

export const COULD_NOT_PLAY = phrases.couldNotPlay;
export const BUFFERING = phrases.buffering;
export const RECONNECTING = phrases.reconnecting;
export const NO_CONNECTION = phrases.noConnection;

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

// What keeps the sound away, and the line that says it. The kind, not the text, tells the
// lines apart: a language may word two of them alike.
export type StatusKind = 'buffering' | 'reconnecting' | 'noConnection';
export type StatusLine = { kind: StatusKind; text: string };

const line = (kind: StatusKind, text: string): StatusLine => ({ kind, text });
const STATUS_LINE: Record<StreamPlayerState, StatusLine | null> = {
  idle: null,
  starting: null,
  playing: null,
  buffering: line('buffering', BUFFERING),
  reconnecting: line('reconnecting', RECONNECTING),
  paused: null,
  offline: line('noConnection', NO_CONNECTION),
};

// The start a screen makes as it opens shows the spinner, unless it takes over a stream
// that the web's pre-drawn screen already has playing, or one that already failed there
// (its message follows as the start fails).
function openingShows(): 'starting' | 'playing' | 'idle' {
  const started = preDrawnStreamState();
  if (started === 'playing') return 'playing';
  return started === 'failed' ? 'idle' : 'starting';
}

// Players already started by a startPlaying screen, so that a screen made again (after
// Android destroyed the activity) does not start what the listener stopped.
const autoStarted = new WeakSet<StreamPlayer>();

// `startPlaying`: the screen starts the stream as it opens, once per player. The app
// itself opens silent; the screen's tests use it to begin from a playing player.
//
// The home screen's state, read from the app's one stream player: a new screen over a
// player that already plays shows it playing, and its presses act on that same player.
export function useHomePageState(startPlaying: boolean, player: StreamPlayer): HomePageState {
  // What the first frame shows of a start it will make as it opens.
  const [opening] = useState(() =>
    startPlaying && !autoStarted.has(player) && player.state === 'idle' ? openingShows() : null,
  );
  // Everything the screen draws from changes in a transition, so React draws it in a task of
  // its own after the press's task: a browser starts fetching a new audio source only once
  // that task is over, and a render in it (the spinner) held the stream's request back. All
  // of it in transitions, so that the changes are drawn together and in order.
  const [state, setState] = useState<StreamPlayerState>(
    opening === 'playing' ? 'playing' : player.state,
  );
  // Layout effects, here and for the start as it opens: they run in the commit that draws
  // the screen, so the player has taken over the pre-drawn screen's stream before the
  // browser draws a frame or hands on a press (see below).
  useLayoutEffect(() => {
    const changed = () => startTransition(() => setState(player.state));
    changed();
    return player.subscribe((event) => {
      if (event.type === 'state') changed();
    });
  }, [player]);
  const [pressing, setPressing] = useState(opening === 'starting');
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

  // The player's set-up and its taking over of an element already playing settle in
  // microtasks, which run before the browser's next task: a press on the new screen finds
  // the player in the state the screen shows.
  useLayoutEffect(() => {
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
