// The slice of an HTMLMediaElement that the web player drives, so that tests can hand in a
// model of it. The numbers are the HTML standard's (HTMLMediaElement's constants), written
// out so that this file needs no DOM.

export const HAVE_CURRENT_DATA = 2;
export const HAVE_FUTURE_DATA = 3;
export const NETWORK_IDLE = 1;
export const NETWORK_LOADING = 2;

// The element's events that the player listens to.
export type MediaEventType =
  | 'loadeddata'
  | 'play'
  | 'playing'
  | 'pause'
  | 'waiting'
  | 'ended'
  | 'error'
  | 'timeupdate'
  | 'progress';

export interface MediaElement {
  readonly paused: boolean;
  readonly ended: boolean;
  readonly currentTime: number;
  readonly readyState: number;
  readonly networkState: number;
  readonly buffered: { readonly length: number; end(index: number): number };
  readonly error: { readonly code: number } | null;
  // Throws outside 0-1 (IndexSizeError).
  volume: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: 'src'): void;
  addEventListener(type: MediaEventType, listener: () => void): void;
  removeEventListener(type: MediaEventType, listener: () => void): void;
}
