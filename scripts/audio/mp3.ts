import { lame } from './lame';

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

function sideInfoLength(header: FrameHeader): number {
  if (header.version === 1) return header.channels === 1 ? 17 : 32;
  return header.channels === 1 ? 9 : 17;
}

export interface Mp3Info {
  header: FrameHeader;
  /** Audio frames, not counting an "Info"/"Xing" frame. */
  frames: number;
  /** Seconds of audio. */
  duration: number;
  /** Frames counted in the "Info"/"Xing" frame, when the file has one. */
  taggedFrames: number | null;
}

/** Walks the frames of an MP3 file (no ID3 tag expected) and tells what it holds. */
export function mp3Info(bytes: Uint8Array): Mp3Info {
  const first = readFrameHeader(bytes, 0);
  if (!first) throw new Error('not an MP3 stream: no frame header at the start');
  let offset = 0;
  let frames = 0;
  let taggedFrames: number | null = null;
  while (offset < bytes.length) {
    const header = readFrameHeader(bytes, offset);
    if (!header) throw new Error(`broken MP3 stream at byte ${offset}`);
    const tagAt = offset + 4 + sideInfoLength(header);
    const tag = String.fromCharCode(...bytes.subarray(tagAt, tagAt + 4));
    if (frames === 0 && taggedFrames === null && (tag === 'Info' || tag === 'Xing')) {
      const view = new DataView(bytes.buffer, bytes.byteOffset + tagAt + 4);
      taggedFrames = view.getUint32(0) & 1 ? view.getUint32(4) : null;
    } else {
      frames++;
    }
    offset += header.length;
  }
  return {
    header: first,
    frames,
    duration: (frames * first.samplesPerFrame) / first.sampleRate,
    taggedFrames,
  };
}

/**
 * A constant-bitrate "Info" frame, as LAME writes it: players read the exact length from it instead of
 * estimating it (ExoPlayer cannot seek in a headerless stream).
 */
function infoFrame(stream: Uint8Array): Uint8Array {
  const first = readFrameHeader(stream, 0);
  if (!first) throw new Error('the encoder wrote no MP3 frame');
  const { frames } = mp3Info(stream);
  const header = stream.slice(0, 4);
  header[2] &= ~0x02;
  const unpadded = readFrameHeader(header, 0)!;
  const frame = new Uint8Array(unpadded.length);
  frame.set(header, 0);
  const tagAt = 4 + sideInfoLength(unpadded);
  const view = new DataView(frame.buffer);
  frame.set([0x49, 0x6e, 0x66, 0x6f], tagAt); // "Info"
  view.setUint32(tagAt + 4, 0x03); // frame count and byte count follow
  view.setUint32(tagAt + 8, frames);
  view.setUint32(tagAt + 12, stream.length + frame.length);
  return frame;
}

/** Encodes mono 16-bit samples as constant-bitrate MP3 with an "Info" frame. */
export function encodeMp3(samples: Int16Array, sampleRate: number, kbps: number): Uint8Array {
  const encoder = new (lame().Mp3Encoder)(1, sampleRate, kbps);
  const chunks: Uint8Array[] = [];
  const block = 1152 * 64;
  for (let start = 0; start < samples.length; start += block) {
    chunks.push(encoder.encodeBuffer(samples.subarray(start, start + block)));
  }
  chunks.push(encoder.flush());
  const stream = concat(chunks);
  return concat([infoFrame(stream), stream]);
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Float samples (-1..1) to 16-bit. */
export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  return out;
}
