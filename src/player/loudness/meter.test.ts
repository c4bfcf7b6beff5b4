import { LoudnessMeter, measureLoudness } from './meter';

/**
 * EBU Tech 3341's test signals, made here from their published definitions: 1 kHz sines whose level in dBFS
 * is the peak of each channel (a full-scale sine is 0 dBFS), in pieces played one after another.
 */
type Piece = [dbfs: number, seconds: number];

/** `channels[c]` lists channel c's pieces; every channel has the same lengths. */
function sines(sampleRate: number, channels: Piece[][], hz = 1000, phaseDegrees = 0): Float32Array[] {
  return channels.map((pieces) => {
    const total = pieces.reduce((sum, [, seconds]) => sum + Math.round(seconds * sampleRate), 0);
    const out = new Float32Array(total);
    let at = 0;
    for (const [dbfs, seconds] of pieces) {
      const amplitude = 10 ** (dbfs / 20);
      const count = Math.round(seconds * sampleRate);
      for (let i = 0; i < count; i++) {
        out[at + i] =
          amplitude * Math.sin((2 * Math.PI * hz * (at + i)) / sampleRate + (phaseDegrees * Math.PI) / 180);
      }
      at += count;
    }
    return out;
  });
}

const stereo = (...pieces: Piece[]): Piece[][] => [pieces, pieces];

describe('integrated loudness on the EBU Tech 3341 signals', () => {
  const cases: [string, Piece[][], number][] = [
    ['1: stereo −23 dBFS, 20 s', stereo([-23, 20]), -23],
    ['2: stereo −33 dBFS, 20 s', stereo([-33, 20]), -33],
    ['3: −36, −23, −36 dBFS (10, 60, 10 s)', stereo([-36, 10], [-23, 60], [-36, 10]), -23],
    ['4: −72, −36, −23, −36, −72 dBFS', stereo([-72, 10], [-36, 10], [-23, 60], [-36, 10], [-72, 10]), -23],
    ['5: −26, −20, −26 dBFS (20, 20.1, 20 s)', stereo([-26, 20], [-20, 20.1], [-26, 20]), -23],
    [
      '6: five channels L R C Ls Rs at −28 −28 −24 −30 −30 dBFS',
      [[[-28, 20]], [[-28, 20]], [[-24, 20]], [[-30, 20]], [[-30, 20]]],
      -23,
    ],
  ];

  test.each(cases)('case %s', (_name, levels, expected) => {
    for (const sampleRate of [48_000, 44_100]) {
      const { integrated } = measureLoudness(sines(sampleRate, levels), sampleRate, {});
      expect(Math.abs(integrated - expected)).toBeLessThanOrEqual(0.1);
    }
  });

  test('pieces of any length give the value of one call', () => {
    const [left, right] = sines(44_100, stereo([-30, 3], [-18, 5.3], [-40, 2]));
    const whole = measureLoudness([left, right], 44_100, {}).integrated;
    const meter = new LoudnessMeter(44_100, 2);
    for (let at = 0; at < left.length; at += 1_153) {
      meter.add([left.subarray(at, at + 1_153), right.subarray(at, at + 1_153)]);
    }
    expect(meter.integrated()).toBeCloseTo(whole, 6);
  });

  test('silence and audio under the absolute gate have no loudness', () => {
    expect(measureLoudness([new Float32Array(48_000 * 5)], 48_000, {}).integrated).toBeLessThan(-100);
    expect(measureLoudness(sines(48_000, stereo([-75, 5])), 48_000, {}).integrated).toBeLessThan(-100);
    // Shorter than one 400 ms block: nothing to gate.
    expect(measureLoudness(sines(48_000, stereo([-20, 0.3])), 48_000, {}).integrated).toBeLessThan(-100);
  });
});

describe('true peak on the EBU Tech 3341 signals (−0.4 to +0.2 dB)', () => {
  // 48 kHz mono sines at a quarter, a sixth and an eighth of the rate, whose samples miss the crests.
  const cases: [string, number, number, number, number][] = [
    ['15: fs/4, −6 dBFS, 0°', 12_000, -6, 0, -6],
    ['16: fs/4, −6 dBFS, 45°', 12_000, -6, 45, -6],
    ['17: fs/6, −6 dBFS, 60°', 8_000, -6, 60, -6],
    ['18: fs/8, −6 dBFS, 67.5°', 6_000, -6, 67.5, -6],
    ['19: fs/4, +3 dBFS, 45°', 12_000, 3, 45, 3],
  ];
  test.each(cases)('case %s', (_name, hz, dbfs, phase, expected) => {
    const [signal] = sines(48_000, [[[dbfs, 1]]], hz, phase);
    // A step from silence to a crest rings in any band-limited filter: the signal fades in and out over 20 ms.
    const fade = 960;
    for (let i = 0; i < fade; i++) {
      signal[i] *= i / fade;
      signal[signal.length - 1 - i] *= i / fade;
    }
    const { truePeak } = measureLoudness([signal], 48_000, { truePeak: true });
    expect(truePeak).toBeGreaterThanOrEqual(expected - 0.4);
    expect(truePeak).toBeLessThanOrEqual(expected + 0.2);
  });

  test('the sample peak alone would miss case 16 by 3 dB', () => {
    const [signal] = sines(48_000, [[[-6, 1]]], 12_000, 45);
    const samplePeak = 20 * Math.log10(signal.reduce((m, v) => Math.max(m, Math.abs(v)), 0));
    expect(samplePeak).toBeLessThan(-8.5);
  });
});
