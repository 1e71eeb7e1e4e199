// The stream's own (ICY) metadata blocks cross the bridge from the player module as raw bytes
// (StreamTitles.kt, StationPlayerModule.kt onStreamMetadata). Whatever crosses is checked:
// bytes, or nothing.
export function bytesOf(raw: unknown): number[] | null {
  if (!Array.isArray(raw) && !(raw instanceof Uint8Array)) return null;
  const bytes = Array.from(raw as ArrayLike<unknown>);
  const isByte = (value: unknown) =>
    Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;
  return bytes.every(isByte) ? (bytes as number[]) : null;
}
