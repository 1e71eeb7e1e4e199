import type { ExpoAudioPlayer } from './expoAudioBackend';

// The event the patched AudioPlayer.kt sends for each in-stream (ICY) metadata block, with
// its raw bytes as numbers (IcyTitles.kt); expo-audio's own types do not know it.
const STREAM_METADATA_UPDATE = 'streamMetadataUpdate';

type StreamMetadataEmitter = {
  addListener(
    event: typeof STREAM_METADATA_UPDATE,
    listener: (body: { raw?: unknown } | null) => void,
  ): { remove(): void };
};

// Whatever crosses the bridge is checked: bytes, or nothing.
export function bytesOf(raw: unknown): number[] | null {
  if (!Array.isArray(raw) && !(raw instanceof Uint8Array)) return null;
  const bytes = Array.from(raw as ArrayLike<unknown>);
  const isByte = (value: unknown) =>
    Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;
  return bytes.every(isByte) ? (bytes as number[]) : null;
}

// Each block the native player sends, checked; null from a player that sends no events.
export function streamMetadata(
  nativePlayer: ExpoAudioPlayer,
  subscriber: (raw: readonly number[]) => void,
): { remove(): void } | null {
  const emitter = nativePlayer as unknown as StreamMetadataEmitter;
  if (typeof emitter.addListener !== 'function') return null;
  return emitter.addListener(STREAM_METADATA_UPDATE, (body) => {
    const raw = bytesOf(body?.raw);
    if (raw) subscriber(raw);
  });
}
