import { decodeTitleBytes, type TitleCharset } from '../charset/titleCharsets';
import { cleanTitle } from './titleText';

const EQUALS_QUOTE = [0x3d, 0x27]; // ='
const QUOTE_SEMICOLON = [0x27, 0x3b]; // ';
const STREAM_TITLE = 'streamtitle';

function indexOfPair(bytes: readonly number[], pair: readonly number[], from: number): number {
  for (let i = from; i + 1 < bytes.length; i += 1) {
    if (bytes[i] === pair[0] && bytes[i + 1] === pair[1]) return i;
  }
  return -1;
}

// The title in one ICY metadata block (`StreamTitle='Artist - Song';StreamUrl='';`), or
// undefined when the block has none. Read as Media3's IcyDecoder reads it: `key='value';`
// pairs, keys in any case, each value up to the first `';`, so a title may hold quotes. It
// is split on the bytes before it is decoded: every charset a station may name is ASCII
// below 0x80, and the title alone is decoded with it.
export function readIcyTitle(
  raw: readonly number[],
  charset: TitleCharset,
): string | null | undefined {
  let title: string | null | undefined;
  let index = 0;
  while (index < raw.length) {
    const equals = indexOfPair(raw, EQUALS_QUOTE, index + 1);
    if (equals < 0) break;
    const end = indexOfPair(raw, QUOTE_SEMICOLON, equals + 2);
    if (end < 0) break;
    const key = String.fromCharCode(...raw.slice(index, equals)).toLowerCase();
    if (key === STREAM_TITLE)
      title = cleanTitle(decodeTitleBytes(raw.slice(equals + 2, end), charset));
    index = end + 2;
  }
  return title;
}
