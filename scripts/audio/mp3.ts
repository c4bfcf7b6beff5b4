import { readFrameHeader, sideInfoLength, type FrameHeader } from '../../src/player/loudness/mp3Layout';
import { lame } from './lame';

export { readFrameHeader, type FrameHeader } from '../../src/player/loudness/mp3Layout';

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
