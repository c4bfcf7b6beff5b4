/**
 * A tiny additive synthesizer for the app's jingles and liners: bells, mallets, a soft pad, a low
 * thump and a noise swell, placed on a time line and mixed. Everything is deterministic, so the
 * script writes the same sounds every time.
 */

export const SAMPLE_RATE = 44_100;

/** Frequency of a note name such as "C5" or "F#4" (A4 = 440 Hz). */
export function note(name: string): number {
  const match = /^([A-G])(#|b)?(-?\d)$/.exec(name);
  if (!match) throw new Error(`not a note: ${name}`);
  const steps: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };
  const accidental = match[2] === '#' ? 1 : match[2] === 'b' ? -1 : 0;
  const semitones = steps[match[1]] + accidental + (Number(match[3]) - 4) * 12;
  return 440 * 2 ** (semitones / 12);
}

export class Track {
  readonly samples: Float32Array;

  constructor(readonly seconds: number) {
    this.samples = new Float32Array(Math.ceil(seconds * SAMPLE_RATE));
  }

  /** Adds `voice(t)` (t in seconds from `start`) for `length` seconds, scaled by `gain`. */
  add(start: number, length: number, gain: number, voice: (t: number) => number): this {
    const from = Math.max(0, Math.floor(start * SAMPLE_RATE));
    const to = Math.min(this.samples.length, Math.floor((start + length) * SAMPLE_RATE));
    for (let i = from; i < to; i++) this.samples[i] += gain * voice(i / SAMPLE_RATE - start);
    return this;
  }

  /** A struck bell: inharmonic partials that die away, the high ones first. */
  bell(start: number, pitch: string, gain = 0.5, ring = 2.2): this {
    const f = note(pitch);
    const partials: [number, number, number][] = [
      [1, 1, ring],
      [2.0, 0.45, ring * 0.6],
      [3.01, 0.22, ring * 0.35],
      [4.17, 0.12, ring * 0.22],
      [5.43, 0.06, ring * 0.15],
    ];
    return this.add(start, ring * 2.5, gain, (t) => {
      let sum = 0;
      for (const [ratio, amp, decay] of partials)
        sum += amp * Math.exp(-t / decay) * Math.sin(2 * Math.PI * f * ratio * t);
      return sum * attack(t, 0.004);
    });
  }

  /** A wooden mallet: short, round, with a knock at the start. */
  mallet(start: number, pitch: string, gain = 0.5): this {
    const f = note(pitch);
    return this.add(start, 1.2, gain, (t) => {
      const body = Math.sin(2 * Math.PI * f * t) * Math.exp(-t / 0.35);
      const overtone = 0.3 * Math.sin(2 * Math.PI * f * 3.93 * t) * Math.exp(-t / 0.06);
      return (body + overtone) * attack(t, 0.002);
    });
  }

  /** A soft sustained chord with a slow swell, slightly detuned for width. */
  pad(start: number, length: number, pitches: string[], gain = 0.12): this {
    const freqs = pitches.map(note);
    return this.add(start, length, gain, (t) => {
      let sum = 0;
      for (const f of freqs) {
        sum += Math.sin(2 * Math.PI * f * t) + 0.5 * Math.sin(2 * Math.PI * f * 1.003 * t + 1.3);
        sum += 0.18 * Math.sin(2 * Math.PI * f * 2 * t);
      }
      return (sum / freqs.length) * swell(t, length, 0.6, 0.9);
    });
  }

  /** A low thump under a downbeat. */
  thump(start: number, gain = 0.6): this {
    return this.add(start, 0.5, gain, (t) => {
      const f = 55 + 90 * Math.exp(-t / 0.04);
      return Math.sin(2 * Math.PI * f * t) * Math.exp(-t / 0.12) * attack(t, 0.003);
    });
  }

  /** Filtered noise that swells up to `length` and stops: the "whoosh" before a logo. */
  swoosh(start: number, length: number, gain = 0.15, seed = 7): this {
    const random = mulberry32(seed);
    let low = 0;
    return this.add(start, length, gain, (t) => {
      const cut = 0.02 + 0.25 * (t / length);
      low += cut * (random() * 2 - 1 - low);
      return low * (t / length) ** 2;
    });
  }

  /** A simple room: a few echoes that fade, so the notes do not sound dry. */
  room(delay = 0.11, feedback = 0.32, mix = 0.35): this {
    const d = Math.floor(delay * SAMPLE_RATE);
    const wet = new Float32Array(this.samples.length);
    for (let i = 0; i < wet.length; i++) wet[i] = this.samples[i] + (i >= d ? feedback * wet[i - d] : 0);
    for (let i = 0; i < wet.length; i++) this.samples[i] = (1 - mix) * this.samples[i] + mix * wet[i];
    return this;
  }

  /** Peak at -1 dBFS, a click-free start and a fade over the last `fade` seconds (mastered afterwards). */
  finish(fade = 0.35): Float32Array {
    let peak = 0;
    for (const value of this.samples) peak = Math.max(peak, Math.abs(value));
    const scale = peak > 0 ? 0.89 / peak : 0;
    const n = this.samples.length;
    const fadeSamples = Math.floor(fade * SAMPLE_RATE);
    for (let i = 0; i < n; i++) {
      let gain = scale * Math.min(1, i / (0.005 * SAMPLE_RATE));
      if (i > n - fadeSamples) gain *= (n - i) / fadeSamples;
      this.samples[i] *= gain;
    }
    return this.samples;
  }
}

function attack(t: number, time: number): number {
  return t < time ? t / time : 1;
}

function swell(t: number, length: number, rise: number, fall: number): number {
  if (t < rise) return Math.sin(((t / rise) * Math.PI) / 2) ** 2;
  if (t > length - fall) return Math.max(0, (length - t) / fall);
  return 1;
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The three promo jingles and four liners, by file name. Each lasts 10 to 12 seconds: the player fades a
 * jingle in out over its last 4 seconds, so the listener hears it whole for 6 to 8 seconds first.
 */
export const jingles: Record<string, () => Float32Array> = {
  'Vellora-Promo_1': () =>
    new Track(11.6)
      .swoosh(0, 0.9)
      .thump(0.9)
      .pad(0.9, 6.0, ['C4', 'E4', 'G4'])
      .bell(0.9, 'C5')
      .bell(1.25, 'E5')
      .bell(1.6, 'G5')
      .bell(1.95, 'C6', 0.55, 2.8)
      .bell(3.4, 'G5', 0.3)
      .bell(3.4, 'E6', 0.3, 2.6)
      .pad(6.4, 4.9, ['F3', 'A3', 'C4', 'E4'])
      .thump(6.4, 0.4)
      .bell(6.4, 'A5', 0.35)
      .bell(6.75, 'C6', 0.35)
      .bell(7.1, 'E6', 0.3)
      .bell(8.0, 'G5', 0.4, 2.8)
      .bell(8.0, 'C6', 0.35, 2.8)
      .room()
      .finish(),
  // Seven notes, one per letter of the name, then the same seven an octave below.
  'Vellora-Promo_2': () =>
    new Track(11.4)
      .thump(0.2)
      .pad(0.2, 6.8, ['D4', 'F#4', 'A4'])
      .mallet(0.2, 'D5')
      .mallet(0.45, 'F#5')
      .mallet(0.7, 'A5')
      .mallet(0.95, 'A5')
      .mallet(1.2, 'B5')
      .mallet(1.45, 'A5')
      .mallet(1.7, 'F#5')
      .thump(2.4, 0.4)
      .bell(2.4, 'D6', 0.5, 2.6)
      .bell(2.4, 'A5', 0.35, 2.6)
      .pad(5.6, 5.6, ['G3', 'B3', 'D4'])
      .mallet(5.6, 'D4')
      .mallet(5.85, 'F#4')
      .mallet(6.1, 'A4')
      .mallet(6.35, 'A4')
      .mallet(6.6, 'B4')
      .mallet(6.85, 'A4')
      .mallet(7.1, 'F#4')
      .thump(7.8, 0.4)
      .bell(7.8, 'D6', 0.4, 2.8)
      .bell(7.8, 'G5', 0.3, 2.8)
      .room(0.13)
      .finish(),
  'Vellora-Promo_3': () =>
    new Track(10.8)
      .swoosh(0, 0.7, 0.12, 11)
      .pad(0.7, 2.0, ['A3', 'C4', 'E4'])
      .pad(2.5, 1.9, ['F3', 'A3', 'C4'])
      .pad(4.2, 2.0, ['C4', 'E4', 'G4'])
      .pad(6.0, 4.6, ['G3', 'B3', 'D4', 'G4'])
      .bell(0.7, 'E5', 0.4)
      .bell(1.5, 'A5', 0.4)
      .bell(2.5, 'F5', 0.4)
      .bell(3.3, 'C6', 0.4)
      .thump(4.2)
      .bell(4.2, 'G5', 0.5, 2.4)
      .bell(4.2, 'E6', 0.45, 2.4)
      .bell(6.0, 'D6', 0.35)
      .bell(6.8, 'B5', 0.35)
      .thump(7.6, 0.5)
      .bell(7.6, 'G5', 0.45, 2.6)
      .bell(7.6, 'D6', 0.4, 2.6)
      .room()
      .finish(),
  'Vellora-Liners_1': () =>
    new Track(10.2)
      .pad(0, 3.4, ['G3', 'C4', 'E4'], 0.08)
      .bell(0.05, 'G5')
      .bell(0.45, 'C6', 0.5, 2.4)
      .pad(3.2, 6.8, ['A3', 'C4', 'F4'], 0.08)
      .bell(3.2, 'A5', 0.4)
      .bell(3.6, 'F5', 0.4, 2.4)
      .bell(5.6, 'G5', 0.4)
      .bell(6.0, 'C6', 0.45, 2.6)
      .room()
      .finish(),
  'Vellora-Liners_2': () =>
    new Track(10.0)
      .mallet(0.05, 'E6')
      .mallet(0.3, 'C6')
      .mallet(0.55, 'G5')
      .bell(0.8, 'C5', 0.35, 1.8)
      .pad(0.8, 8.8, ['C4', 'E4', 'G4'], 0.07)
      .mallet(3.0, 'F6')
      .mallet(3.25, 'D6')
      .mallet(3.5, 'A5')
      .bell(3.75, 'D5', 0.35, 1.8)
      .mallet(5.9, 'E6')
      .mallet(6.15, 'C6')
      .mallet(6.4, 'G5')
      .bell(6.65, 'C5', 0.4, 2.2)
      .room(0.09)
      .finish(),
  'Vellora-Liners_4': () =>
    new Track(10.6)
      .thump(0.05, 0.45)
      .bell(0.05, 'F5', 0.4, 2.6)
      .bell(0.05, 'A5', 0.35, 2.6)
      .bell(0.05, 'C6', 0.35, 2.6)
      .bell(1.1, 'F6', 0.2, 2.0)
      .pad(2.4, 7.8, ['F3', 'A3', 'C4'], 0.08)
      .thump(3.6, 0.4)
      .bell(3.6, 'G5', 0.35, 2.6)
      .bell(3.6, 'Bb5', 0.3, 2.6)
      .bell(4.6, 'D6', 0.2, 2.0)
      .thump(6.4, 0.45)
      .bell(6.4, 'F5', 0.4, 2.8)
      .bell(6.4, 'C6', 0.35, 2.8)
      .room()
      .finish(),
  'Vellora-Liners_5': () =>
    new Track(11.0)
      .thump(0.05)
      .mallet(0.05, 'D5')
      .mallet(0.22, 'G5')
      .mallet(0.39, 'B5')
      .mallet(0.56, 'D6')
      .pad(0.56, 10.0, ['G3', 'B3', 'D4'], 0.1)
      .bell(0.56, 'G6', 0.25, 2.2)
      .mallet(3.6, 'E5')
      .mallet(3.77, 'A5')
      .mallet(3.94, 'C6')
      .mallet(4.11, 'E6')
      .bell(4.11, 'A6', 0.22, 2.2)
      .thump(6.6)
      .mallet(6.6, 'D5')
      .mallet(6.77, 'G5')
      .mallet(6.94, 'B5')
      .mallet(7.11, 'D6')
      .bell(7.11, 'G6', 0.25, 2.6)
      .room(0.12)
      .finish(),
};
