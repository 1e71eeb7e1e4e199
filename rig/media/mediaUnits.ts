// A stream file cut into the units a radio source sends one at a time (Ogg pages, ADTS
// frames, MP3 frames), each with how much audio it carries, so that a source can send
// them at the pace they play. Ogg pages end on packets with a granule position; a page
// that opens a new logical stream (a new chain: the next song with its own headers) is
// marked, so that the source can give each chain a fresh serial when the file loops.

export type MediaKind = 'ogg' | 'aac' | 'mp3';

export type MediaUnit = {
  offset: number;
  length: number;
  // Seconds of audio from the start of the file to the end of this unit.
  endsAt: number;
  // Ogg only: the page opens a chain (and its headers follow on the next pages).
  opensChain: boolean;
};

export const CONTENT_TYPES: Record<MediaKind, string> = {
  ogg: 'audio/ogg',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
};

function oggUnits(data: Buffer): MediaUnit[] {
  const units: MediaUnit[] = [];
  let offset = 0;
  let chainStart = 0;
  let rate = 48_000;
  let lastEnd = 0;
  while (offset + 27 <= data.length) {
    if (data.toString('latin1', offset, offset + 4) !== 'OggS') {
      throw new Error(`no Ogg page at byte ${offset}`);
    }
    const opensChain = (data[offset + 5]! & 0x02) !== 0;
    const granule = data.readBigInt64LE(offset + 6);
    const segments = data[offset + 26]!;
    let length = 27 + segments;
    for (let i = 0; i < segments; i++) length += data[offset + 27 + i]!;
    if (opensChain) {
      chainStart = lastEnd;
      const packet = data.subarray(offset + 27 + segments, offset + length);
      // Vorbis names its sample rate in the identification header; Opus always counts
      // its granules at 48 kHz.
      rate = packet.toString('latin1', 1, 7) === 'vorbis' ? packet.readUInt32LE(12) : 48_000;
    }
    if (granule > 0n) lastEnd = chainStart + Number(granule) / rate;
    units.push({ offset, length, endsAt: lastEnd, opensChain });
    offset += length;
  }
  return units;
}

const AAC_RATES = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000,
];

function aacUnits(data: Buffer): MediaUnit[] {
  const units: MediaUnit[] = [];
  let offset = 0;
  let t = 0;
  while (offset + 7 <= data.length) {
    if (data[offset] !== 0xff || (data[offset + 1]! & 0xf6) !== 0xf0) {
      throw new Error(`no ADTS frame at byte ${offset}`);
    }
    const rate = AAC_RATES[(data[offset + 2]! >> 2) & 0x0f] ?? 44_100;
    const length =
      ((data[offset + 3]! & 0x03) << 11) | (data[offset + 4]! << 3) | (data[offset + 5]! >> 5);
    const blocks = (data[offset + 6]! & 0x03) + 1;
    t += (blocks * 1024) / rate;
    units.push({ offset, length, endsAt: t, opensChain: false });
    offset += length;
  }
  return units;
}

const MP3_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MP3_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const MP3_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

// Layer III frames only; a file made with `-write_xing 0 -id3v2_version 0` has nothing else.
function mp3Units(data: Buffer): MediaUnit[] {
  const units: MediaUnit[] = [];
  let offset = 0;
  let t = 0;
  while (offset + 4 <= data.length) {
    const b1 = data[offset + 1]!;
    const b2 = data[offset + 2]!;
    const version = (b1 >> 3) & 0x03;
    if (data[offset] !== 0xff || (b1 & 0xe0) !== 0xe0 || version === 1) {
      throw new Error(`no MP3 frame at byte ${offset}`);
    }
    const mpeg1 = version === 3;
    const bitrate = ((mpeg1 ? MP3_V1 : MP3_V2)[(b2 >> 4) & 0x0f] ?? 0) * 1000;
    const rate = MP3_RATES[version]?.[(b2 >> 2) & 0x03] ?? 44_100;
    const samples = mpeg1 ? 1152 : 576;
    const length = Math.floor(((samples / 8) * bitrate) / rate) + ((b2 >> 1) & 0x01);
    if (length <= 4) throw new Error(`bad MP3 frame at byte ${offset}`);
    t += samples / rate;
    units.push({ offset, length, endsAt: t, opensChain: false });
    offset += length;
  }
  return units;
}

export function mediaUnits(kind: MediaKind, data: Buffer): MediaUnit[] {
  const units = kind === 'ogg' ? oggUnits(data) : kind === 'aac' ? aacUnits(data) : mp3Units(data);
  if (units.length === 0) throw new Error(`no ${kind} units in the file`);
  return units;
}

// --- Ogg serials ---------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let j = 0; j < 8; j++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

function oggCrc(page: Buffer): number {
  let crc = 0;
  for (const byte of page) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]!) >>> 0;
  return crc;
}

// A copy of an Ogg page under another serial number (the checksum made again): a looped
// chain must not reuse the serial of the chain before it.
export function withSerial(page: Buffer, serial: number): Buffer {
  const copy = Buffer.from(page);
  copy.writeUInt32LE(serial >>> 0, 14);
  copy.writeUInt32LE(0, 22);
  copy.writeUInt32LE(oggCrc(copy), 22);
  return copy;
}
