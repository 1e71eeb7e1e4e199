import type {
  AudioBackend,
  AudioStream,
  MediaControlsMetadata,
  StreamListener,
  StreamReport,
} from './audioBackend';
import type { Delivery } from './delivery';
import { HAVE_CURRENT_DATA, type MediaElement } from './mediaElement';
import { reportMediaEvents } from './mediaElementReports';
import { noStationRemote } from './stationRemote';
import {
  clearMediaSession,
  setPlaybackState,
  showOnMediaSession,
  writeMetadata,
  type MediaSessionHost,
} from './webMediaSession';

// The web's audio backend: the stream on a media element of ours, the media controls on the
// browser's media session. Tests hand in models of both (src/test/fakeWebPlayer.ts,
// src/test/fakeMediaSession.ts).

export type WebAudioParts = {
  // Every start waits for it.
  setUp(): Promise<void>;
  // The element for a start, already loading `url`, and when the listener pressed play for
  // it if that was before the app loaded. Throws when the source is refused.
  open(url: string): { element: MediaElement; pressedAt: number | null };
  // A new element loading `url`, for a new connection.
  create(url: string): MediaElement;
  // What the element's connection is doing, where the platform shows it.
  delivery(element: MediaElement): Delivery | null;
  mediaSession: MediaSessionHost;
};

// Silences the element and closes its connection: without a source, load() drops what it
// fetched (the HTML standard's media element load algorithm); a pause alone keeps it open.
// Each step is tried on its own; the errors come back.
function releaseElement(element: MediaElement): unknown[] {
  const failures: unknown[] = [];
  for (const step of [
    () => element.pause(),
    () => element.removeAttribute('src'),
    () => element.load(),
  ]) {
    try {
      step();
    } catch (error) {
      failures.push(error);
    }
  }
  return failures;
}

// The element's play() rejects when the browser will not play it (AbortError when a load
// cut it short): its events and `paused` tell what came of it.
function play(element: MediaElement) {
  element.play().catch(() => undefined);
}

export function openWebStream(parts: WebAudioParts, url: string): AudioStream {
  // Throws when the source is refused; nothing is held then.
  const opened = parts.open(url);
  const host = parts.mediaSession;
  let element = opened.element;
  let volume = 1;
  // What the media controls show, while they show this stream.
  let shown: MediaControlsMetadata | null = null;
  let onStop: () => void = () => undefined;
  const listeners = new Set<StreamListener>();

  const send = (report: StreamReport) => listeners.forEach((l) => l.onReport(report));
  const followControls = () => {
    if (shown) setPlaybackState(host, element.paused ? 'paused' : 'playing');
  };
  const watch = (media: MediaElement) => reportMediaEvents(media, send, followControls);
  let unwatch = watch(element);

  function applyVolume() {
    try {
      element.volume = volume;
    } catch {
      // The level stays as it was; the sound itself is fine.
    }
  }

  function status() {
    // Only a pause takes the wish to play back: an error leaves the element unpaused.
    const playing = !element.paused;
    return {
      wantsToPlay: playing,
      playing,
      loaded: element.readyState >= HAVE_CURRENT_DATA && element.error === null,
      // Nothing holds a browser's element back without pausing it.
      heldBack: false,
    };
  }

  applyVolume();
  return {
    get position() {
      return element.currentTime;
    },
    pressedAt: opened.pressedAt,
    status,
    play() {
      play(element);
    },
    // A new element: a new connection, nothing of the old one's buffer.
    rejoin() {
      const next = parts.create(url);
      unwatch();
      releaseElement(element);
      element = next;
      unwatch = watch(next);
      applyVolume();
      play(next);
    },
    setVolume(level) {
      volume = level;
      applyVolume();
    },
    showInMediaControls(metadata, stop) {
      if (shown) return;
      try {
        onStop = stop;
        // The buttons act on the element of the moment, through every new connection.
        showOnMediaSession(host, metadata, {
          play: () => play(element),
          pause: () => element.pause(),
          stop: () => onStop(),
        });
        shown = metadata;
        followControls();
      } catch {
        // No media controls; the sound itself is fine.
      }
    },
    updateMediaControls(metadata) {
      if (!shown) return;
      try {
        writeMetadata(host, metadata);
        shown = metadata;
      } catch {
        // The media controls keep their last title; playback does not depend on it.
      }
    },
    delivery: () => parts.delivery(element),
    subscribe(listener) {
      // A browser neither asks for nor shows the stream's own metadata blocks.
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    release() {
      const failures = releaseElement(element);
      let silent = failures.length === 0;
      try {
        silent ||= element.paused;
      } catch {
        // Unknown: it may still sound.
      }
      // An element that may still sound keeps its reports and controls, so that the next
      // stop can try again.
      if (silent) {
        unwatch();
        if (shown) {
          shown = null;
          try {
            clearMediaSession(host);
          } catch (error) {
            failures.push(error);
          }
        }
      }
      if (failures.length > 0) throw failures[0];
    },
  };
}

export function webAudioBackend(parts: WebAudioParts): AudioBackend {
  return {
    setUp: () => parts.setUp(),
    open: (url) => openWebStream(parts, url),
    // The media session can follow the sound.
    playsBeforeSetUp: true,
    // No media service starts the app from a car or a headset.
    remote: noStationRemote,
  };
}
