import { LoudnessMeter } from '../../src/player/loudness/meter';
import type { RangedBody } from '../core/http';
import { seededRandom } from '../core/ids';
import { encodeFrames, MP3_FRAME_BYTES, MP3_SAMPLE_RATE, MP3_SAMPLES_PER_FRAME } from './mp3';

/**
 * Speech-like audio with pauses the tests know: syllables (a voice of harmonics shaped by vowel formants, with
 * a breath of noise before some of them) grouped into words with short gaps, sentences of words, and pauses
 * of 0.45 to 1.4 s between sentences. A file is a run of a few paragraphs, each encoded once, in an order set
 * by the episode's seed; every paragraph is brought to the episode's loudness before encoding.
 */

const RATE = MP3_SAMPLE_RATE;
const PARAGRAPHS = 6;
/** Quiet at each end of a paragraph: two paragraphs meet in a pause of twice this. */
const EDGE_SECONDS = 0.35;
/** A hiss under everything, far below any pause threshold, so that pauses are not digital silence. */
const NOISE_FLOOR = 10 ** (-66 / 20);
/** The encoder and decoder move the sound this much later (measured); the known pauses include it. */
export const CODEC_DELAY_SECONDS = 0.048;

const VOWELS: [number, number, number][] = [
  [730, 1090, 2440],
  [530, 1840, 2480],
  [270, 2290, 3010],
  [570, 840, 2410],
  [300, 870, 2240],
];

interface Paragraph {
  samples: Float32Array;
  /** Pauses inside the paragraph, seconds from its start (its quiet ends are not listed). */
  pauses: [number, number][];
}

function formantGain(frequency: number, formants: [number, number, number]): number {
  let gain = 0;
  for (const [index, formant] of formants.entries()) {
    const width = 80 + 40 * index;
    gain += 1 / (1 + index) / (1 + ((frequency - formant) / width) ** 2);
  }
  return gain;
}

function paragraph(index: number): Paragraph {
  const random = seededRandom(`speech:paragraph:${index}`);
  const pieces: { at: number; seconds: number; f0: number; vowel: number; breath: boolean }[] = [];
  const pauses: [number, number][] = [];
  let t = EDGE_SECONDS;
  const sentences = 3 + Math.floor(random() * 3);
  for (let s = 0; s < sentences; s++) {
    const words = 4 + Math.floor(random() * 6);
    const pitch = 110 + random() * 70;
    for (let w = 0; w < words; w++) {
      const syllables = 1 + Math.floor(random() * 3);
      for (let y = 0; y < syllables; y++) {
        const seconds = 0.12 + random() * 0.14;
        // Intonation falls over the sentence.
        const f0 = pitch * (1.1 - (0.25 * w) / words) * (0.95 + 0.1 * random());
        pieces.push({
          at: t,
          seconds,
          f0,
          vowel: Math.floor(random() * VOWELS.length),
          breath: random() < 0.4,
        });
        t += seconds + random() * 0.03;
      }
      if (w < words - 1) t += 0.05 + random() * 0.12;
    }
    if (s < sentences - 1) {
      const pause = 0.45 + random() * 0.95;
      pauses.push([t, t + pause]);
      t += pause;
    }
  }
  t += EDGE_SECONDS;
  const frames = Math.ceil((t * RATE) / MP3_SAMPLES_PER_FRAME);
  const samples = new Float32Array(frames * MP3_SAMPLES_PER_FRAME);
  for (const piece of pieces) addSyllable(samples, piece, random);
  return { samples, pauses };
}

function addSyllable(
  out: Float32Array,
  piece: { at: number; seconds: number; f0: number; vowel: number; breath: boolean },
  random: () => number,
): void {
  const from = Math.floor(piece.at * RATE);
  const count = Math.floor(piece.seconds * RATE);
  // Each harmonic is a phasor turned by its step every sample (no sine per sample), from a Schroeder phase,
  // which keeps the crest factor of the sum low.
  const count0 = Math.floor(3400 / piece.f0);
  const gains = new Float64Array(count0);
  const cosStep = new Float64Array(count0);
  const sinStep = new Float64Array(count0);
  const re = new Float64Array(count0);
  const im = new Float64Array(count0);
  for (let k = 0; k < count0; k++) {
    const step = (2 * Math.PI * (k + 1) * piece.f0) / RATE;
    const phase = (Math.PI * (k + 1) * (k + 2)) / count0;
    gains[k] = formantGain((k + 1) * piece.f0, VOWELS[piece.vowel]);
    cosStep[k] = Math.cos(step);
    sinStep[k] = Math.sin(step);
    re[k] = Math.cos(phase);
    im[k] = Math.sin(phase);
  }
  const attack = 0.015 * RATE;
  const release = 0.03 * RATE;
  for (let i = 0; i < count && from + i < out.length; i++) {
    // Comparisons rather than Math calls, which jest's sandbox makes slow.
    const rise = i / attack;
    const fall = (count - i) / release;
    const envelope = rise < 1 ? (rise < fall ? rise : fall) : fall < 1 ? fall : 1;
    let sum = 0;
    for (let k = 0; k < count0; k++) {
      sum += gains[k] * im[k];
      const r = re[k] * cosStep[k] - im[k] * sinStep[k];
      im[k] = re[k] * sinStep[k] + im[k] * cosStep[k];
      re[k] = r;
    }
    out[from + i] += 0.1 * envelope * sum;
  }
  if (piece.breath) {
    const length = Math.floor(0.03 * RATE);
    for (let i = 0; i < length && from - length + i >= 0; i++)
      out[from - length + i] += 0.05 * (random() * 2 - 1);
  }
}

const paragraphs = new Map<number, Paragraph>();
function paragraphAt(index: number): Paragraph {
  let value = paragraphs.get(index);
  if (!value) paragraphs.set(index, (value = paragraph(index)));
  return value;
}

/** The order of paragraphs in the file of `seed`. */
function order(seed: string, count: number): number[] {
  const random = seededRandom(`speech:order:${seed}`);
  return Array.from({ length: count }, () => Math.floor(random() * PARAGRAPHS));
}

interface Layout {
  /** Paragraph index and the frames taken from it (all but maybe the last piece are whole). */
  pieces: { paragraph: number; frames: number }[];
}

function layout(seed: string, seconds: number): Layout {
  const total = Math.max(3, Math.round((seconds * RATE) / MP3_SAMPLES_PER_FRAME));
  const pieces: Layout['pieces'] = [];
  let frames = 0;
  const sequence = order(seed, Math.ceil(seconds / 10) + 2);
  for (let i = 0; frames < total; i++) {
    const index = sequence[i % sequence.length];
    const whole = paragraphAt(index).samples.length / MP3_SAMPLES_PER_FRAME;
    const take = Math.min(whole, total - frames);
    pieces.push({ paragraph: index, frames: take });
    frames += take;
  }
  // A piece too short to encode joins the one before it, which is then cut shorter instead.
  const last = pieces[pieces.length - 1];
  if (pieces.length > 1 && last.frames < 3) {
    pieces.pop();
    pieces[pieces.length - 1].frames -= 3 - last.frames;
    pieces.push({ paragraph: last.paragraph, frames: 3 });
  }
  return { pieces };
}

/** Pauses of the file made by `synthesizeSpeech(seed, seconds, …)`, in seconds from its start, as heard. */
export function speechPauses(seed: string, seconds: number): [number, number][] {
  const out: [number, number][] = [];
  let at = 0;
  const pieces = layout(seed, seconds).pieces;
  for (const [n, piece] of pieces.entries()) {
    const length = (piece.frames * MP3_SAMPLES_PER_FRAME) / RATE;
    const whole = paragraphAt(piece.paragraph).samples.length / RATE;
    for (const [start, end] of paragraphAt(piece.paragraph).pauses) {
      if (end <= length) out.push([at + start + CODEC_DELAY_SECONDS, at + end + CODEC_DELAY_SECONDS]);
    }
    // The quiet between two whole paragraphs.
    if (n < pieces.length - 1 && length === whole) {
      out.push([at + length - EDGE_SECONDS + 0.02 + CODEC_DELAY_SECONDS, at + length + EDGE_SECONDS]);
    }
    at += length;
  }
  return out;
}

/** The encoder takes this much loudness away from these voices (measured on its output). */
const MP3_LOSS_LU = 0.42;
const KNEE = 0.7;

function softLimit(value: number): number {
  if (value <= KNEE && value >= -KNEE) return value;
  const magnitude = value > 0 ? value : -value;
  const limited = KNEE + 0.28 * Math.tanh((magnitude - KNEE) / 0.28);
  return value > 0 ? limited : -limited;
}

const encoded = new Map<string, Uint8Array>();

function encodedPiece(paragraphIndex: number, frames: number, lufs: number): Uint8Array {
  const key = `${paragraphIndex}:${frames}:${lufs}`;
  let bytes = encoded.get(key);
  if (bytes) return bytes;
  const source = paragraphAt(paragraphIndex).samples;
  const levelled = new Float32Array(source.length);
  // Loud speech reaches full scale: a soft knee holds its crests, and the level is found again after it.
  let gain = 1;
  for (let round = 0; round < 4; round++) {
    for (let i = 0; i < source.length; i++) levelled[i] = softLimit(gain * source[i]);
    const meter = new LoudnessMeter(RATE, 1);
    meter.add([levelled]);
    gain *= 10 ** ((lufs + MP3_LOSS_LU - meter.integrated()) / 20);
  }
  const noise = seededRandom(`speech:noise:${paragraphIndex}`);
  // The encoder adds two frames of its own to what it is given.
  const samples = new Int16Array((frames - 2) * MP3_SAMPLES_PER_FRAME);
  for (let i = 0; i < samples.length; i++) {
    const value = softLimit(gain * source[i]) + NOISE_FLOOR * (noise() * 2 - 1);
    samples[i] = (32767 * value + (value >= 0 ? 0.5 : -0.5)) | 0;
  }
  bytes = encodeFrames(samples, frames);
  encoded.set(key, bytes);
  return bytes;
}

/** An MP3 of speech of `seconds` at `lufs` (integrated), read by ranges; each paragraph is encoded once. */
export function synthesizeSpeech(seed: string, seconds: number, lufs: number): RangedBody {
  const { pieces } = layout(seed, seconds);
  const starts: number[] = [];
  let size = 0;
  for (const piece of pieces) {
    starts.push(size);
    size += piece.frames * MP3_FRAME_BYTES;
  }
  return {
    size,
    contentType: 'audio/mpeg',
    slice(start: number, end: number): Uint8Array {
      const from = Math.max(0, start);
      const to = Math.min(size, end);
      const out = new Uint8Array(Math.max(0, to - from));
      let at = from;
      let index = Math.max(
        0,
        starts.findLastIndex((s) => s <= at),
      );
      while (at < to) {
        const piece = pieces[index];
        const bytes = encodedPiece(piece.paragraph, piece.frames, lufs);
        const offset = at - starts[index];
        const count = Math.min(bytes.length - offset, to - at);
        out.set(bytes.subarray(offset, offset + count), at - from);
        at += count;
        index++;
      }
      return out;
    },
  };
}

/** Size of the speech MP3 of `seconds`, without making it. */
export function speechByteLength(seed: string, seconds: number): number {
  return layout(seed, seconds).pieces.reduce((sum, piece) => sum + piece.frames * MP3_FRAME_BYTES, 0);
}
