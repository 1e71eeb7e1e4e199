import type { StreamPlayer, StreamPlayerEvent, StreamPlayerState } from '../player/streamPlayer';
import { deferred, type Deferred } from './deferred';

// A stream player whose play and stop complete when the test says so.
export class FakeStreamPlayer implements StreamPlayer {
  private current: StreamPlayerState = 'idle';
  calls: string[] = [];
  pending: Deferred<void> | null = null;
  // Every title handed to setTitle, in order.
  titles: (string | null)[] = [];
  // Every level handed to setVolume, in order, and the one now.
  volumes: number[] = [];
  volume = 1;
  private subscribers = new Set<(event: StreamPlayerEvent) => void>();

  get state() {
    return this.current;
  }
  // Moves to a state and tells the subscribers, as the real player does.
  setState(state: StreamPlayerState) {
    if (state === this.current) return;
    this.current = state;
    this.emit({ type: 'state', state });
  }

  play() {
    this.calls.push('play');
    this.volume = 1;
    this.setState('starting');
    this.pending = deferred();
    return this.pending.promise.then(
      () => this.setState('playing'),
      (error: unknown) => {
        this.setState('idle');
        throw error;
      },
    );
  }
  stop() {
    this.calls.push('stop');
    this.emit({ type: 'stopping' });
    this.pending = deferred();
    return this.pending.promise.then(
      () => this.setState('idle'),
      (error: unknown) => {
        // As the real player: after a failed stop, the state it is in.
        this.emit({ type: 'state', state: this.current });
        throw error;
      },
    );
  }
  setTitle(title: string | null) {
    this.titles.push(title);
  }
  setVolume(volume: number) {
    this.volumes.push(volume);
    this.volume = volume;
  }
  subscribe(subscriber: (event: StreamPlayerEvent) => void) {
    this.subscribers.add(subscriber);
    return () => void this.subscribers.delete(subscriber);
  }

  emit(event: StreamPlayerEvent) {
    this.subscribers.forEach((subscriber) => subscriber(event));
  }
  // The tick that each native status update while playing brings.
  playingTick() {
    this.emit({ type: 'playingTick' });
  }
  // A native status in any state with a native player.
  status() {
    this.emit({ type: 'status' });
  }
  // A reconnect try about to start.
  tryStarting() {
    this.emit({ type: 'try' });
  }
  complete() {
    this.pending?.resolve();
  }
  failWith(error: Error) {
    this.pending?.reject(error);
  }
}
