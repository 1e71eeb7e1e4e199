import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText, type StreamPlayer } from '../player/streamPlayer';
import { streamUrl } from '../station/settings';

export const COULD_NOT_PLAY = 'Could not play the stream. Please try again.';

// What the home screen draws from, and the one action it has.
export type HomePageState = {
  player: StreamPlayer;
  isPlaying: boolean;
  isLoading: boolean;
  isReconnecting: boolean;
  message: string | null;
  togglePlayback: () => Promise<void>;
  hideMessage: () => void;
};

// The home screen's state: the one stream player of the app and the flags the screen
// is drawn from. isPlaying means "sound is coming, or being brought back"; it never
// stays true after a start or a stream that failed.
export function useHomePageState(
  startPlaying: boolean,
  createStreamPlayer: () => StreamPlayer,
): HomePageState {
  // Created once with the screen and kept for its whole life.
  const [audioPlayer] = useState(createStreamPlayer);
  const [isPlaying, setIsPlaying] = useState(startPlaying);
  const [isLoading, setIsLoading] = useState(false);
  const [isReconnecting, setIsReconnecting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // State updates land on the next render; these refs guard presses that arrive before it.
  const busy = useRef(false);
  const playing = useRef(startPlaying);

  const setPlaying = useCallback((value: boolean) => {
    playing.current = value;
    setIsPlaying(value);
  }, []);

  const hideMessage = useCallback(() => setMessage(null), []);

  useEffect(
    () =>
      audioPlayer.subscribe((event) => {
        switch (event.type) {
          case 'interrupted':
            setPlaying(false);
            setIsReconnecting(false);
            break;
          case 'resumed':
            setPlaying(true);
            setIsReconnecting(false);
            break;
          case 'reconnecting':
            setIsReconnecting(true);
            break;
          case 'failed':
            console.log(`Error playing audio: ${event.reason}`);
            setPlaying(false);
            setIsReconnecting(false);
            setMessage(COULD_NOT_PLAY);
            break;
        }
      }),
    [audioPlayer, setPlaying],
  );

  // Never fails towards its caller: a failed start is logged and reported as false.
  const playAudioFromUrl = useCallback(async (): Promise<boolean> => {
    try {
      await audioPlayer.play(streamUrl);
      return true;
    } catch (error) {
      console.log(`Error playing audio: ${errorText(error)}`);
      return false;
    }
  }, [audioPlayer]);

  const togglePlayback = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    setMessage(null);
    try {
      if (playing.current) {
        try {
          await audioPlayer.stop();
          setPlaying(false);
        } catch (error) {
          console.log(`Error stopping audio: ${errorText(error)}`);
          setPlaying(audioPlayer.state !== 'idle');
        }
        setIsReconnecting(false);
      } else {
        const started = await playAudioFromUrl();
        setPlaying(started);
        if (!started) setMessage(COULD_NOT_PLAY);
      }
    } finally {
      busy.current = false;
      setIsLoading(false);
    }
  }, [audioPlayer, playAudioFromUrl, setPlaying]);

  return {
    player: audioPlayer,
    isPlaying,
    isLoading,
    isReconnecting,
    message,
    togglePlayback,
    hideMessage,
  };
}
