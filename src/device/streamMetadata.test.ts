import type { ExpoAudioPlayer } from './expoAudioBackend';
import { streamMetadata } from './streamMetadata';

// A native player as the bridge hands it over: an emitter of the patched module's events.
function emitter() {
  const listeners: ((body: unknown) => void)[] = [];
  const player = {
    addListener(event: string, listener: (body: unknown) => void) {
      if (event === 'streamMetadataUpdate') listeners.push(listener);
      return { remove: () => undefined };
    },
  };
  return {
    player: player as unknown as ExpoAudioPlayer,
    send: (body: unknown) => listeners.forEach((l) => l(body)),
  };
}

describe('the stream metadata events of the patched module', () => {
  it.each<[string, unknown, number[] | null]>([
    ['bytes as numbers', { raw: [83, 0, 255] }, [83, 0, 255]],
    ['bytes as a typed array', { raw: Uint8Array.of(83, 116) }, [83, 116]],
    ['no bytes', { raw: [] }, []],
    ['a number out of range', { raw: [83, 256] }, null],
    ['signed bytes', { raw: [83, -1] }, null],
    ['a string', { raw: 'StreamTitle' }, null],
    ['no raw field', {}, null],
    ['no body', null, null],
  ])('%s', (_case, body, passed) => {
    const { player, send } = emitter();
    const got: (readonly number[])[] = [];
    streamMetadata(player, (raw) => got.push(raw));
    send(body);
    expect(got).toEqual(passed === null ? [] : [passed]);
  });
});
