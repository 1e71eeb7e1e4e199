import { decodeTitleBytes, type TitleCharset } from '../charset/titleCharsets';
import { decodeHtmlEntities } from './htmlEntities';

// A title as shown: Icecast's entities decoded, control characters and runs of white
// space made one space; null when nothing is left ("Live").
export function cleanTitle(text: string): string | null {
  const cleaned = decodeHtmlEntities(text)
    .replace(/[\u0000-\u001f\u007f-\u009f\s]+/g, ' ')
    .trim();
  return cleaned === '' ? null : cleaned;
}

// Icecast shows a mount without a <charset> as ISO-8859-1, one character per byte of what
// the source sent (its status page converts from the mount's charset to UTF-8): a title
// whose characters all fit in a byte may be such bytes. They are read again as a title's
// bytes are; a title with any character past U+00FF is real text already.
export function recodeStatusTitle(text: string, charset: TitleCharset): string {
  const codes = Array.from(text, (character) => character.charCodeAt(0));
  if (codes.some((code) => code > 0xff) || codes.every((code) => code < 0x80)) return text;
  return decodeTitleBytes(codes, charset);
}
