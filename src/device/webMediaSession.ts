import type { MediaControlsMetadata } from './audioBackend';

// The browser's media controls, through its media session (the W3C Media Session API).

// What the controls need of the browser: its media session and the MediaMetadata constructor
// (both absent in browsers without the API).
export type MediaSessionHost = {
  mediaSession?: Pick<MediaSession, 'metadata' | 'playbackState' | 'setActionHandler'>;
  MediaMetadata?: typeof MediaMetadata;
};

// What the controls' buttons do. A live stream has no seeking and no tracks to skip.
export type MediaSessionActions = { play(): void; pause(): void; stop(): void };

const ACTIONS = ['play', 'pause', 'stop'] as const;

function setHandler(
  session: NonNullable<MediaSessionHost['mediaSession']>,
  action: (typeof ACTIONS)[number],
  handler: MediaSessionActionHandler | null,
) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // A browser without this action (an older one has no "stop") just doesn't show it.
  }
}

// The title, the second line and the whole artwork list with its sizes, from which the
// browser picks the image that fits its controls.
export function writeMetadata(host: MediaSessionHost, metadata: MediaControlsMetadata): void {
  const { mediaSession, MediaMetadata: Metadata } = host;
  if (!mediaSession || !Metadata) return;
  mediaSession.metadata = new Metadata({
    title: metadata.title ?? '',
    artist: metadata.artist ?? '',
    artwork: (metadata.artwork ?? []).map((image) => ({ ...image })),
  });
}

export function showOnMediaSession(
  host: MediaSessionHost,
  metadata: MediaControlsMetadata,
  actions: MediaSessionActions,
): void {
  const session = host.mediaSession;
  if (!session) return;
  writeMetadata(host, metadata);
  for (const action of ACTIONS) setHandler(session, action, () => actions[action]());
}

// Whether the controls show a pause button (playing) or a play button (paused).
export function setPlaybackState(host: MediaSessionHost, state: MediaSessionPlaybackState): void {
  if (host.mediaSession) host.mediaSession.playbackState = state;
}

// No controls: no title, no buttons of ours.
export function clearMediaSession(host: MediaSessionHost): void {
  const session = host.mediaSession;
  if (!session) return;
  session.metadata = null;
  session.playbackState = 'none';
  for (const action of ACTIONS) setHandler(session, action, null);
}
