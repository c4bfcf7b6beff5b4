/**
 * Loudness by ITU-R BS.1770-4: K-weighting, 400 ms blocks every 100 ms, the −70 LUFS absolute and the
 * −10 LU relative gates, and true peak by 4× oversampling. Samples arrive in pieces of any length (a decoder's
 * output), so a whole episode is never held; the meter keeps one energy per 100 ms and, on request, per 20 ms.
 */

interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

/** The two K-weighting stages for any sample rate, from their analogue prototypes (BS.1770's 48 kHz values). */
export function kWeighting(sampleRate: number): [Biquad, Biquad] {
  const shelfK = Math.tan((Math.PI * 1681.974450955533) / sampleRate);
  const shelfQ = 0.7071752369554196;
  const vh = 10 ** (3.999843853973347 / 20);
  const vb = vh ** 0.4996667741545416;
  const shelfA0 = 1 + shelfK / shelfQ + shelfK * shelfK;
  const shelf: Biquad = {
    b0: (vh + (vb * shelfK) / shelfQ + shelfK * shelfK) / shelfA0,
    b1: (2 * (shelfK * shelfK - vh)) / shelfA0,
    b2: (vh - (vb * shelfK) / shelfQ + shelfK * shelfK) / shelfA0,
    a1: (2 * (shelfK * shelfK - 1)) / shelfA0,
    a2: (1 - shelfK / shelfQ + shelfK * shelfK) / shelfA0,
  };
  const passK = Math.tan((Math.PI * 38.13547087602444) / sampleRate);
  const passQ = 0.5003270373238773;
  const passA0 = 1 + passK / passQ + passK * passK;
  const highPass: Biquad = {
    b0: 1,
    b1: -2,
    b2: 1,
    a1: (2 * (passK * passK - 1)) / passA0,
    a2: (1 - passK / passQ + passK * passK) / passA0,
  };
  return [shelf, highPass];
}

/** Channel weights in BS.1770's order L, R, C, Ls, Rs (the surrounds count 1.41). */
const CHANNEL_WEIGHTS = [1, 1, 1, 1.41, 1.41];
const ABSOLUTE_GATE_LUFS = -70;
const RELATIVE_GATE_LU = -10;
/** No level at all (digital silence), as a finite number that sorts below every real one. */
export const SILENCE_DB = -200;

const loudnessOf = (meanSquare: number) =>
  meanSquare > 0 ? -0.691 + 10 * Math.log10(meanSquare) : SILENCE_DB;

/** Oversampling filter for true peak: windowed sinc, 4 phases of 16 taps, each phase summing to 1. */
const OVERSAMPLING = 4;
const PHASE_TAPS = 16;
const phases: Float64Array[] = (() => {
  const length = OVERSAMPLING * PHASE_TAPS;
  const centre = length / 2;
  const out = Array.from({ length: OVERSAMPLING }, () => new Float64Array(PHASE_TAPS));
  for (let k = 0; k < length; k++) {
    const t = (k - centre) / OVERSAMPLING;
    const sinc = t === 0 ? 1 : Math.sin(Math.PI * t) / (Math.PI * t);
    const x = (k - centre) / centre;
    // Blackman window, zero at both ends.
    const w = 0.42 + 0.5 * Math.cos(Math.PI * x) + 0.08 * Math.cos(2 * Math.PI * x);
    out[k % OVERSAMPLING][Math.floor(k / OVERSAMPLING)] = sinc * w;
  }
  for (const phase of out) {
    const sum = phase.reduce((a, b) => a + b, 0);
    for (let j = 0; j < PHASE_TAPS; j++) phase[j] /= sum;
  }
  return out;
})();

export interface MeterOptions {
  /** Keep the K-weighted level of every 20 ms frame (for finding pauses). */
  frames?: boolean;
  /** Measure the true peak (4× the work of the loudness alone). */
  truePeak?: boolean;
}

export interface LoudnessReading {
  /** Integrated loudness in LUFS; `SILENCE_DB` when no block passes the gates. */
  integrated: number;
  /** True peak in dBTP (`SILENCE_DB` when not asked for or silent). */
  truePeak: number;
  /** Seconds of audio measured. */
  seconds: number;
}

export class LoudnessMeter {
  private readonly filters: [Biquad, Biquad];
  /** Per channel: stage 1 input x1 x2, stage 1 output y1 y2, stage 2 output z1 z2. */
  private readonly history: Float64Array[];
  /** Per channel, the last samples for the oversampling filter (newest last). */
  private readonly peakHistory: Float64Array[];
  private readonly weights: number[];
  private readonly frameLength: number;
  private readonly subblockLength: number;
  private readonly subblocks: number[] = [];
  private readonly frameEnergies: number[] = [];
  private subblockSum = 0;
  private subblockFill = 0;
  private frameSum = 0;
  private frameFill = 0;
  private samples = 0;
  private peak = 0;
  /** Where the newest sample sits in each channel's `peakHistory`. */
  private peakAt = 0;
  private nextPeakAt = 0;

  constructor(
    readonly sampleRate: number,
    readonly channelCount: number,
    private readonly options: MeterOptions = {},
  ) {
    if (!(sampleRate > 0) || !(channelCount >= 1)) throw new RangeError('no audio to measure');
    this.filters = kWeighting(sampleRate);
    this.history = Array.from({ length: channelCount }, () => new Float64Array(6));
    this.peakHistory = Array.from({ length: channelCount }, () => new Float64Array(2 * PHASE_TAPS));
    this.weights = Array.from({ length: channelCount }, (_, i) => CHANNEL_WEIGHTS[i] ?? 1);
    this.frameLength = Math.max(1, Math.round(sampleRate / 50));
    this.subblockLength = Math.max(1, Math.round(sampleRate / 10));
  }

  /** Adds one piece: one array per channel, all of the same length. */
  add(channels: readonly Float32Array[]): void {
    const length = channels[0]?.length ?? 0;
    if (channels.length < this.channelCount) throw new RangeError('fewer channels than the meter measures');
    let at = 0;
    while (at < length) {
      // A run that crosses no frame and no 100 ms boundary.
      let end = Math.min(length, at + this.subblockLength - this.subblockFill);
      if (this.options.frames) end = Math.min(end, at + this.frameLength - this.frameFill);
      let sum = 0;
      let c = 0;
      // Two channels in one loop: their filters are independent, so the processor runs them side by side.
      for (; c + 1 < this.channelCount; c += 2) {
        const [left, right] = this.pairRun(
          channels[c],
          channels[c + 1],
          at,
          end,
          this.history[c],
          this.history[c + 1],
        );
        sum += this.weights[c] * left + this.weights[c + 1] * right;
      }
      if (c < this.channelCount)
        sum += this.weights[c] * this.filterRun(channels[c], at, end, this.history[c]);
      if (this.options.truePeak) {
        for (let k = 0; k < this.channelCount; k++) this.peakRun(channels[k], at, end, this.peakHistory[k]);
        this.peakAt = this.nextPeakAt;
      }
      const count = end - at;
      this.subblockSum += sum;
      this.subblockFill += count;
      if (this.subblockFill === this.subblockLength) {
        this.subblocks.push(this.subblockSum);
        this.subblockSum = 0;
        this.subblockFill = 0;
      }
      if (this.options.frames) {
        this.frameSum += sum;
        this.frameFill += count;
        if (this.frameFill === this.frameLength) {
          this.frameEnergies.push(this.frameSum / this.frameLength);
          this.frameSum = 0;
          this.frameFill = 0;
        }
      }
      at = end;
    }
    this.samples += length;
  }

  /** K-weights samples [from, to) of one channel and returns the sum of their squares. */
  private filterRun(x: Float32Array, from: number, to: number, h: Float64Array): number {
    const [s, p] = this.filters;
    const { b0, b1, b2, a1, a2 } = s;
    const c1 = p.a1;
    const c2 = p.a2;
    let x1 = h[0];
    let x2 = h[1];
    let y1 = h[2];
    let y2 = h[3];
    let z1 = h[4];
    let z2 = h[5];
    let sum = 0;
    for (let i = from; i < to; i++) {
      const x0 = x[i];
      const y0 = b0 * x0 + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
      const z0 = y0 - 2 * y1 + y2 - c1 * z1 - c2 * z2;
      sum += z0 * z0;
      x2 = x1;
      x1 = x0;
      y2 = y1;
      y1 = y0;
      z2 = z1;
      z1 = z0;
    }
    h[0] = x1;
    h[1] = x2;
    h[2] = y1;
    h[3] = y2;
    h[4] = z1;
    h[5] = z2;
    return sum;
  }

  /** `filterRun` of two channels at once; the sums of squares of each. */
  private pairRun(
    x: Float32Array,
    u: Float32Array,
    from: number,
    to: number,
    h: Float64Array,
    g: Float64Array,
  ): [number, number] {
    const [s, p] = this.filters;
    const { b0, b1, b2, a1, a2 } = s;
    const c1 = p.a1;
    const c2 = p.a2;
    let x1 = h[0];
    let x2 = h[1];
    let y1 = h[2];
    let y2 = h[3];
    let z1 = h[4];
    let z2 = h[5];
    let u1 = g[0];
    let u2 = g[1];
    let v1 = g[2];
    let v2 = g[3];
    let w1 = g[4];
    let w2 = g[5];
    let sum = 0;
    let sumU = 0;
    for (let i = from; i < to; i++) {
      const x0 = x[i];
      const u0 = u[i];
      const y0 = b0 * x0 + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
      const v0 = b0 * u0 + b1 * u1 + b2 * u2 - a1 * v1 - a2 * v2;
      const z0 = y0 - 2 * y1 + y2 - c1 * z1 - c2 * z2;
      const w0 = v0 - 2 * v1 + v2 - c1 * w1 - c2 * w2;
      sum += z0 * z0;
      sumU += w0 * w0;
      x2 = x1;
      x1 = x0;
      y2 = y1;
      y1 = y0;
      z2 = z1;
      z1 = z0;
      u2 = u1;
      u1 = u0;
      v2 = v1;
      v1 = v0;
      w2 = w1;
      w1 = w0;
    }
    h.set([x1, x2, y1, y2, z1, z2]);
    g.set([u1, u2, v1, v2, w1, w2]);
    return [sum, sumU];
  }

  /** Oversamples samples [from, to) of one channel; `h` holds the last taps twice over, so no copying. */
  private peakRun(x: Float32Array, from: number, to: number, h: Float64Array): void {
    let peak = this.peak;
    let at = this.peakAt;
    const [p0, p1, p2, p3] = phases;
    for (let i = from; i < to; i++) {
      at = at === 0 ? PHASE_TAPS - 1 : at - 1;
      h[at] = x[i];
      h[at + PHASE_TAPS] = x[i];
      // h[at + j] is the sample j steps back.
      let y0 = 0;
      let y1 = 0;
      let y2 = 0;
      let y3 = 0;
      for (let j = 0; j < PHASE_TAPS; j++) {
        const v = h[at + j];
        y0 += p0[j] * v;
        y1 += p1[j] * v;
        y2 += p2[j] * v;
        y3 += p3[j] * v;
      }
      // Plain comparisons: jest's sandbox makes Math calls far slower than the app's engines do.
      if (y0 > peak || -y0 > peak) peak = y0 > 0 ? y0 : -y0;
      if (y1 > peak || -y1 > peak) peak = y1 > 0 ? y1 : -y1;
      if (y2 > peak || -y2 > peak) peak = y2 > 0 ? y2 : -y2;
      if (y3 > peak || -y3 > peak) peak = y3 > 0 ? y3 : -y3;
    }
    this.peak = peak;
    this.nextPeakAt = at;
  }

  /** Mean squares of the complete 400 ms blocks, weighted and summed over the channels. */
  private blocks(): number[] {
    const out: number[] = [];
    const s = this.subblocks;
    const length = 4 * this.subblockLength;
    for (let k = 0; k + 4 <= s.length; k++) out.push((s[k] + s[k + 1] + s[k + 2] + s[k + 3]) / length);
    return out;
  }

  /** Integrated loudness of everything added so far. */
  integrated(): number {
    const blocks = this.blocks();
    const absolute = 10 ** ((ABSOLUTE_GATE_LUFS + 0.691) / 10);
    const loud = blocks.filter((z) => z > absolute);
    if (loud.length === 0) return SILENCE_DB;
    const relative = mean(loud) * 10 ** (RELATIVE_GATE_LU / 10);
    const gated = loud.filter((z) => z > relative);
    return gated.length === 0 ? SILENCE_DB : loudnessOf(mean(gated));
  }

  /** True peak in dBTP, with the filter's tail flushed: the last samples' overshoot counts too. */
  truePeak(): number {
    if (!this.options.truePeak) return SILENCE_DB;
    const tail = new Float32Array(PHASE_TAPS);
    const saved = this.peakHistory.map((h) => Float64Array.from(h));
    for (const h of this.peakHistory) this.peakRun(tail, 0, PHASE_TAPS, h);
    saved.forEach((h, c) => this.peakHistory[c].set(h));
    this.nextPeakAt = this.peakAt;
    return this.peak > 0 ? 20 * Math.log10(this.peak) : SILENCE_DB;
  }

  /** The K-weighted level of every complete 20 ms frame, in the scale of LUFS (dBFS for a 1 kHz tone). */
  frameLevels(): Float32Array {
    return Float32Array.from(this.frameEnergies, loudnessOf);
  }

  get frameSeconds(): number {
    return this.frameLength / this.sampleRate;
  }

  reading(): LoudnessReading {
    return {
      integrated: this.integrated(),
      truePeak: this.truePeak(),
      seconds: this.samples / this.sampleRate,
    };
  }
}

function mean(values: number[]): number {
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

/** Loudness of whole planar PCM in one call. */
export function measureLoudness(
  channels: readonly Float32Array[],
  sampleRate: number,
  options: MeterOptions = { truePeak: true },
): LoudnessReading {
  const meter = new LoudnessMeter(sampleRate, channels.length, options);
  meter.add(channels);
  return meter.reading();
}
