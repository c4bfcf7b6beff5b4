/** Where the audio of an MP3 stream is, from its first frame: enough to map seconds to bytes. */
export interface Mp3Layout {
  /** Byte of the first audio frame (after any ID3 tag and the Info/Xing frame). */
  audioStart: number;
  /** Bytes of audio per second, from the Info/Xing counts or the constant bit rate. */
  bytesPerSecond: number;
  sampleRate: number;
}

/** One MPEG audio Layer III frame header. */
export interface FrameHeader {
  version: 1 | 2 | 2.5;
  bitrate: number;
  sampleRate: number;
  channels: 1 | 2;
  padding: boolean;
  /** Bytes of the whole frame. */
  length: number;
  samplesPerFrame: number;
}

const bitrates = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const sampleRates = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 2.5: [11025, 12000, 8000] };

/** The Layer III frame header at `offset`, or null where there is none. */
export function readFrameHeader(bytes: Uint8Array, offset: number): FrameHeader | null {
  if (offset + 4 > bytes.length) return null;
  const [b0, b1, b2, b3] = bytes.subarray(offset, offset + 4);
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3;
  const layerBits = (b1 >> 1) & 3;
  if (versionBits === 1 || layerBits !== 1) return null;
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const bitrate = bitrates[version === 1 ? 1 : 2][bitrateIndex] * 1000;
  const sampleRate = sampleRates[version][rateIndex];
  const padding = ((b2 >> 1) & 1) === 1;
  const samplesPerFrame = version === 1 ? 1152 : 576;
  const length = Math.floor(((samplesPerFrame / 8) * bitrate) / sampleRate) + (padding ? 1 : 0);
  return { version, bitrate, sampleRate, channels: b3 >> 6 === 3 ? 1 : 2, padding, length, samplesPerFrame };
}

export function sideInfoLength(header: FrameHeader): number {
  if (header.version === 1) return header.channels === 1 ? 17 : 32;
  return header.channels === 1 ? 9 : 17;
}

/** The first offset at or after `from` where two frames follow each other: a safe place to start decoding. */
export function frameSync(bytes: Uint8Array, from = 0): number {
  for (let at = from; at + 4 <= bytes.length; at++) {
    const first = readFrameHeader(bytes, at);
    if (first && readFrameHeader(bytes, at + first.length)) return at;
  }
  return -1;
}

/** The layout of an MP3 from its first bytes (a few kilobytes); null when they hold no MP3 frames. */
export function mp3Layout(bytes: Uint8Array): Mp3Layout | null {
  let at = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    at =
      10 +
      (((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f));
  }
  const start = frameSync(bytes, at);
  if (start < 0) return null;
  const first = readFrameHeader(bytes, start)!;
  const tagAt = start + 4 + sideInfoLength(first);
  const tag = String.fromCharCode(...bytes.subarray(tagAt, tagAt + 4));
  if (tag === 'Info' || tag === 'Xing') {
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    const flags = view.getUint32(tagAt + 4);
    const frames = flags & 1 ? view.getUint32(tagAt + 8) : 0;
    const size = flags & 2 ? view.getUint32(tagAt + (flags & 1 ? 12 : 8)) : 0;
    const seconds = (frames * first.samplesPerFrame) / first.sampleRate;
    const bytesPerSecond = frames > 0 && size > 0 ? size / seconds : first.bitrate / 8;
    return { audioStart: start + first.length, bytesPerSecond, sampleRate: first.sampleRate };
  }
  return { audioStart: start, bytesPerSecond: first.bitrate / 8, sampleRate: first.sampleRate };
}
