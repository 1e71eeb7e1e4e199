// Reads the browsers' screenshots (8-bit RGB or RGBA PNG, not interlaced, as both drivers
// write them) into pixels, and compares two of them outside a box. Node's zlib only.
import fs from 'node:fs';
import zlib from 'node:zlib';

export type Pixels = { width: number; height: number; rgba: Uint8Array };
export type PixelBox = { x: number; y: number; width: number; height: number };

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Walks the chunks for the header and the compressed data, inflates that, undoes each row's
 * filter, then widens the result to four bytes a pixel.
 */
export function readPng(file: string): Pixels {
  const data = fs.readFileSync(file);
  if (!data.subarray(0, 8).equals(SIGNATURE)) throw new Error(`${file} is not a PNG`);
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      // Colour type 6 is RGBA and 2 is RGB; 0 marks every other type for the check below to
      // refuse.
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`${file}: only 8-bit RGB(A) without interlace is read here`);
      }
    } else if (type === 'IDAT') {
      compressed.push(body);
    }
    // Besides its body, a chunk has 4 bytes each of length, type and CRC: IHDR at 8 with a 13-byte
    // body puts the next chunk at 33.
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = zlib.inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  // Each row starts with its filter type (the PNG standard's section 9, Filtering).
  for (let y = 0; y < height; y++) {
    // A raw row is one byte longer than its pixels. With 2 RGB pixels the stride is 6, so row 1
    // has its filter at 7 and its data at 8 to 13.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // Neighbours come from `rows`, already unfiltered, so the loops must run top to bottom and
      // left to right. Those outside the image count as 0.
      const a = i >= channels ? rows[y * stride + i - channels]! : 0;
      const b = y > 0 ? rows[(y - 1) * stride + i]! : 0;
      const c = i >= channels && y > 0 ? rows[(y - 1) * stride + i - channels]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        // For a=10, b=20, c=12, p is 18 and the distances are 8, 2 and 6, so b is taken. Ties go
        // to a, then b.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Sums wrap at a byte: 200 + 100 gives 44.
      rows[y * stride + i] = (line[i]! + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    for (let k = 0; k < 3; k++) rgba[p * 4 + k] = rows[p * channels + k]!;
    // Opaque alpha lets an RGB screenshot be compared with an RGBA one.
    rgba[p * 4 + 3] = channels === 4 ? rows[p * channels + 3]! : 255;
  }
  return { width, height, rgba };
}

// The pixels that differ between two screenshots, leaving out `skip` (CSS pixels times the
// screenshots' scale), with the box they fall in; null when none does.
export function differingOutside(
  a: Pixels,
  b: Pixels,
  skip: PixelBox,
): { count: number; box: PixelBox } | null {
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(
      `the screenshots differ in size: ${a.width}x${a.height}, ${b.width}x${b.height}`,
    );
  }
  let count = 0;
  // Starts inside out, so the first differing pixel sets all four edges.
  let [left, top, right, bottom] = [a.width, a.height, -1, -1];
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      // The far edges are exclusive: x=10 with width 5 skips columns 10 to 14.
      const inside =
        x >= skip.x && x < skip.x + skip.width && y >= skip.y && y < skip.y + skip.height;
      if (inside) continue;
      const i = (y * a.width + x) * 4;
      if (
        a.rgba[i] === b.rgba[i] &&
        a.rgba[i + 1] === b.rgba[i + 1] &&
        a.rgba[i + 2] === b.rgba[i + 2] &&
        a.rgba[i + 3] === b.rgba[i + 3]
      ) {
        continue;
      }
      count += 1;
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x);
      bottom = Math.max(bottom, y);
    }
  }
  if (count === 0) return null;
  // `right` and `bottom` are inclusive, hence the + 1: a single differing pixel gives a 1x1 box.
  return { count, box: { x: left, y: top, width: right - left + 1, height: bottom - top + 1 } };
}
