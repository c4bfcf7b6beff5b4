import { readFileSync } from 'node:fs';

import type { RangedBody } from '../core/http';
import { normalizePattern, PERIOD_SECONDS, periodSamples, type TonePattern } from './tone';

// MPEG-2 layer III, mono, 24 kHz, 48 kbit/s constant: every frame is 576 samples (24 ms) in exactly 144 bytes,
// so a file is a run of independently encoded periods and its length is known without encoding it.
export const MP3_SAMPLE_RATE = 24000;
const SAMPLE_RATE = MP3_SAMPLE_RATE;
const KBPS = 48;
export const MP3_SAMPLES_PER_FRAME = 576;
const SAMPLES_PER_FRAME = MP3_SAMPLES_PER_FRAME;
export const MP3_FRAME_BYTES = 144;
const PERIOD_FRAMES = (PERIOD_SECONDS * SAMPLE_RATE) / SAMPLES_PER_FRAME;
// The encoder adds two frames of delay and padding to what it is given.
const ENCODER_EXTRA_FRAMES = 2;
const MIN_FRAMES = ENCODER_EXTRA_FRAMES + 1;

interface Mp3EncoderLike {
  encodeBuffer(left: Int16Array): Uint8Array;
  flush(): Uint8Array;
}
type Mp3EncoderClass = new (channels: number, sampleRate: number, kbps: number) => Mp3EncoderLike;

let encoderClass: Mp3EncoderClass | undefined;

function Mp3Encoder(): Mp3EncoderClass {
  if (!encoderClass) {
    // Its CommonJS build only declares a global, so it is evaluated here for its value.
    const source = readFileSync(require.resolve('@breezystack/lamejs'), 'utf8');
    const lame = new Function(`${source};return lamejs;`)() as { Mp3Encoder: Mp3EncoderClass };
    encoderClass = lame.Mp3Encoder;
  }
  return encoderClass;
}

const cache = new Map<string, Uint8Array>();
const CACHE_LIMIT = 512;

/** `frames` frames of the pattern, starting at the start of a period. */
function encodedPiece(pattern: Required<TonePattern>, frames: number): Uint8Array {
  const key = `${pattern.frequencyHz}:${pattern.beepSeconds}:${frames}`;
  let bytes = cache.get(key);
  if (bytes) {
    cache.delete(key);
    cache.set(key, bytes);
    return bytes;
  }
  bytes = encodeFrames(
    periodSamples(pattern, SAMPLE_RATE, (frames - ENCODER_EXTRA_FRAMES) * SAMPLES_PER_FRAME),
    frames,
  );
  cache.set(key, bytes);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  return bytes;
}

/** Exactly `frames` frames from the samples of `frames` − 2 frames (the encoder adds two), encoded on their own. */
export function encodeFrames(samples: Int16Array, frames: number): Uint8Array {
  const Encoder = Mp3Encoder();
  const encoder = new Encoder(1, SAMPLE_RATE, KBPS);
  const head = encoder.encodeBuffer(samples);
  const tail = encoder.flush();
  const bytes = new Uint8Array(head.length + tail.length);
  bytes.set(head);
  bytes.set(tail, head.length);
  if (bytes.length !== frames * MP3_FRAME_BYTES) {
    throw new Error(`the MP3 encoder gave ${bytes.length} bytes for ${frames} frames`);
  }
  return bytes;
}

/** Frames of a file of `seconds`: whole periods, then one shorter (or a little longer) last piece. */
function layout(seconds: number): { periods: number; lastFrames: number } {
  const total = Math.max(MIN_FRAMES, Math.round((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME));
  let periods = Math.floor(total / PERIOD_FRAMES);
  let lastFrames = total - periods * PERIOD_FRAMES;
  if (lastFrames > 0 && lastFrames < MIN_FRAMES) {
    periods -= 1;
    lastFrames += PERIOD_FRAMES;
  }
  return { periods, lastFrames };
}

export function mp3ByteLength(seconds: number): number {
  const { periods, lastFrames } = layout(seconds);
  return (periods * PERIOD_FRAMES + lastFrames) * MP3_FRAME_BYTES;
}

/** Playing time of the file made for `seconds`: within 12 ms of it. */
export function mp3Seconds(seconds: number): number {
  return ((mp3ByteLength(seconds) / MP3_FRAME_BYTES) * SAMPLES_PER_FRAME) / SAMPLE_RATE;
}

/** A decodable MP3 of `seconds`, read by ranges; only one period (and the last piece) is ever encoded. */
export function synthesizeMp3(seconds: number, tone: TonePattern): RangedBody {
  const pattern = normalizePattern(tone);
  const { periods, lastFrames } = layout(seconds);
  const periodBytes = PERIOD_FRAMES * MP3_FRAME_BYTES;
  const size = periods * periodBytes + lastFrames * MP3_FRAME_BYTES;
  const piece = (index: number) =>
    index < periods ? encodedPiece(pattern, PERIOD_FRAMES) : encodedPiece(pattern, lastFrames);
  return {
    size,
    contentType: 'audio/mpeg',
    slice(start: number, end: number): Uint8Array {
      const from = Math.max(0, start);
      const to = Math.min(size, end);
      const out = new Uint8Array(Math.max(0, to - from));
      let at = from;
      while (at < to) {
        const index = Math.floor(at / periodBytes);
        const bytes = piece(index);
        const offset = at - index * periodBytes;
        const count = Math.min(bytes.length - offset, to - at);
        out.set(bytes.subarray(offset, offset + count), at - from);
        at += count;
      }
      return out;
    },
  };
}
