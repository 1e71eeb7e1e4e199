import type { StreamPlayer, StreamPlayerEvent, StreamPlayerState } from '../player/streamPlayer';
import { deferred, type Deferred } from './deferred';

// A stream player whose play and stop complete when the test says so.
export class FakeStreamPlayer implements StreamPlayer {
  state: StreamPlayerState = 'idle';
  calls: string[] = [];
  pending: Deferred<void> | null = null;
  // Every title handed to setNowPlaying, in order.
  nowPlaying: (string | null)[] = [];
  private listeners = new Set<(event: StreamPlayerEvent) => void>();

  play(url: string) {
    this.calls.push(`play ${url}`);
    this.state = 'starting';
    this.pending = deferred();
    return this.pending.promise.then(() => {
      this.state = 'playing';
    });
  }
  stop() {
    this.calls.push('stop');
    this.pending = deferred();
    return this.pending.promise.then(() => {
      this.state = 'idle';
    });
  }
  subscribe(listener: (event: StreamPlayerEvent) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  setNowPlaying(title: string | null) {
    this.nowPlaying.push(title);
  }

  emit(event: StreamPlayerEvent) {
    this.listeners.forEach((listener) => listener(event));
  }
  // The native status updates that come while playing.
  heartbeat() {
    this.emit({ type: 'heartbeat' });
  }
  complete() {
    this.pending?.resolve();
  }
  failWith(error: Error) {
    this.pending?.reject(error);
  }
}
