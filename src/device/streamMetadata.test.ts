/*
 * Feeds bytesOf a table of inputs: lists of whole numbers from 0 to 255 come back as plain arrays,
 * while one bad value refuses the whole list.
 */
import { bytesOf } from './streamMetadata';

describe('the raw bytes of a metadata block as they cross the bridge', () => {
  it.each<[string, unknown, number[] | null]>([
    ['bytes as numbers', [83, 0, 255], [83, 0, 255]],
    ['bytes as a typed array', Uint8Array.of(83, 116), [83, 116]],
    ['no bytes', [], []],
    ['a number out of range', [83, 256], null],
    ['signed bytes', [83, -1], null],
    ['a fraction', [83, 1.5], null],
    ['a string', 'StreamTitle', null],
    ['nothing', undefined, null],
  ])('%s', (_case, raw, passed) => {
    expect(bytesOf(raw)).toEqual(passed);
  });
});
