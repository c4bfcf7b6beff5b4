/** Where the audio of an MP3 stream is, from its first frame: enough to map seconds to bytes. */
export interface Mp3Layout {
  /** Byte of the first audio frame (after any ID3 tag and the Info/Xing frame). */
  audioStart: number;
  /** Bytes of audio per second, from the Info/Xing counts or the constant bit rate. */
  bytesPerSecond: number;
  sampleRate: number;
}

const BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 3: [11025, 12000, 8000] };

interface Header {
  length: number;
  bitrate: number;
  sampleRate: number;
  samplesPerFrame: number;
  mono: boolean;
  mpeg1: boolean;
}

function header(bytes: Uint8Array, at: number): Header | null {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return null;
  const version = (bytes[at + 1] >> 3) & 3;
  if (version === 1 || ((bytes[at + 1] >> 1) & 3) !== 1) return null;
  const mpeg1 = version === 3;
  const bitrateIndex = bytes[at + 2] >> 4;
  const rateIndex = (bytes[at + 2] >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const bitrate = BITRATES[mpeg1 ? 1 : 2][bitrateIndex] * 1000;
  const sampleRate = RATES[mpeg1 ? 1 : version === 2 ? 2 : 3][rateIndex];
  const samplesPerFrame = mpeg1 ? 1152 : 576;
  const padding = (bytes[at + 2] >> 1) & 1;
  const length = Math.floor((samplesPerFrame / 8) * (bitrate / sampleRate)) + padding;
  return { length, bitrate, sampleRate, samplesPerFrame, mono: bytes[at + 3] >> 6 === 3, mpeg1 };
}

/** The first offset at or after `from` where two frames follow each other: a safe place to start decoding. */
export function frameSync(bytes: Uint8Array, from = 0): number {
  for (let at = from; at + 4 <= bytes.length; at++) {
    const first = header(bytes, at);
    if (first && header(bytes, at + first.length)) return at;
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
  const first = header(bytes, start)!;
  const side = first.mpeg1 ? (first.mono ? 17 : 32) : first.mono ? 9 : 17;
  const tagAt = start + 4 + side;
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
