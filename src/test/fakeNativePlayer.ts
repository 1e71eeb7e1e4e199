import type { FakeClock } from './fakeClock';

// How the stream server answers, for new connections and for those already streaming:
//   ok       streams
//   cut      closes the connection cleanly (a new one ends at once)
//   down     refuses or resets connections
//   stall    keeps the connection open but sends nothing
//   blocked  an error that comes back at once and never heals (a refused cleartext host)
//   empty    answers and closes at once, before any audio (a mount whose source is
//            reconnecting, a full server); those streaming now are closed
// and two breaks in the path while the server stays up (new connections stream):
//   drop     the connections streaming now are closed
//   freeze   the connections streaming now stay open and send nothing more
export type ServerMode = 'ok' | 'cut' | 'down' | 'stall' | 'blocked' | 'empty' | 'drop' | 'freeze';

export interface FakeServer {
  readonly mode: ServerMode;
  readonly clock: FakeClock;
  // Called by a native player whenever what it sounds or holds may have changed.
  check(): void;
  // The stream's own metadata block now on air (ICY), raw; null when the server sends no
  // icy-metaint, so the stream carries none.
  readonly icyBlock?: readonly number[] | null;
  // How long a new connection takes to bring its first playable data, its bytes trickling
  // in meanwhile (a low-bitrate mount with no burst); CONNECT_MS unless set.
  readonly connectMs?: number;
  // Firefox ESR 153, seen in the low-bitrate e2e case: at a stream's end the pause event runs
  // while `ended` still reads false; it reads true once the ended event is dispatched.
  readonly endedReadsLate?: boolean;
}

// Time for a connection to bring its first data.
export const CONNECT_MS = 100;
