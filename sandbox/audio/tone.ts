/** Length of one period of every tone pattern; MP3 files are built from encoded periods. */
export const PERIOD_SECONDS = 3;

/** What a synthesized file sounds like: each period a beep, then a soft tone an octave lower. */
export interface TonePattern {
  frequencyHz: number;
  /** Length of the beep at the start of each period. */
  beepSeconds?: number;
}

export function normalizePattern(pattern: TonePattern): Required<TonePattern> {
  const frequencyHz = Math.min(4000, Math.max(40, Math.round(pattern.frequencyHz)));
  const beepSeconds = Math.min(2, Math.max(0.05, pattern.beepSeconds ?? 0.4));
  return { frequencyHz, beepSeconds };
}

function envelope(t: number, from: number, to: number, fade: number): number {
  if (t < from || t > to) return 0;
  return Math.min(1, (t - from) / fade, (to - t) / fade);
}

/** Sample of the pattern at `t` seconds into a period, from -1 to 1. Quiet at both ends of the period. */
export function toneSample(pattern: Required<TonePattern>, t: number): number {
  const beepStart = 0.08;
  const beepEnd = beepStart + pattern.beepSeconds;
  const beep = 0.5 * envelope(t, beepStart, beepEnd, 0.01) * Math.sin(2 * Math.PI * pattern.frequencyHz * t);
  const hum =
    0.12 *
    envelope(t, beepEnd + 0.05, PERIOD_SECONDS - 0.05, 0.05) *
    Math.sin(Math.PI * pattern.frequencyHz * t);
  return beep + hum;
}

/** One period as 16-bit samples. */
export function periodSamples(pattern: Required<TonePattern>, sampleRate: number, count: number): Int16Array {
  const samples = new Int16Array(count);
  for (let index = 0; index < count; index++) {
    samples[index] = Math.round(32767 * toneSample(pattern, index / sampleRate));
  }
  return samples;
}
