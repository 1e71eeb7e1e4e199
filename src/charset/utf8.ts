// Strict UTF-8: the text, or null when the bytes are not UTF-8 (a stray continuation byte, a
// sequence cut short, an overlong form, a surrogate, past U+10FFFF). Our own, so that both
// engines read titles alike with no TextDecoder to count on.
export function decodeUtf8(bytes: ArrayLike<number>): string | null {
  const codes: number[] = [];
  for (let i = 0; i < bytes.length;) {
    const lead = bytes[i] ?? 0;
    if (lead < 0x80) {
      codes.push(lead);
      i += 1;
      continue;
    }
    const length = lead >= 0xc2 && lead <= 0xdf ? 2 : lead >= 0xe0 && lead <= 0xef ? 3 : 4;
    if (lead < 0xc2 || lead > 0xf4 || i + length > bytes.length) return null;
    let code = lead & (0xff >> (length + 1));
    for (let k = 1; k < length; k += 1) {
      const next = bytes[i + k] ?? 0;
      if ((next & 0xc0) !== 0x80) return null;
      code = (code << 6) | (next & 0x3f);
    }
    const least = [0, 0, 0x80, 0x800, 0x10000][length] ?? 0;
    if (code < least || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
    codes.push(code);
    i += length;
  }
  return codesToString(codes);
}

// In slices: a title is short, but spreading thousands of arguments at once is not safe.
export function codesToString(codes: readonly number[]): string {
  let text = '';
  for (let i = 0; i < codes.length; i += 1024) {
    text += String.fromCodePoint(...codes.slice(i, i + 1024));
  }
  return text;
}
