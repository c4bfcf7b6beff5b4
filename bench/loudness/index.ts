import { LoudnessMeter } from '../../src/player/loudness/meter';
import { runInBrowser } from './web';

const SAMPLE_RATE = 44_100;
const SECONDS = 3600;
/** Pieces the size a decoder hands over (about 1.2 s), as the worker measures them. */
const PIECE = 52_920;
const RUNS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Speech-like stereo: bursts of a few tones with quiet between them, so every gate and frame has work. */
function programme(): [Float32Array, Float32Array] {
  const n = SAMPLE_RATE * SECONDS;
  const left = new Float32Array(n);
  const right = new Float32Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    phase += 0.0314;
    const burst = i % 44_100 < 30_000 ? 0.3 : 0.001;
    left[i] = burst * Math.sin(phase);
    right[i] = burst * Math.sin(phase * 1.5);
  }
  return [left, right];
}

/**
 * Integrated loudness of one hour of 44.1 kHz stereo, in decoder-sized pieces, with the 20 ms frames the pause
 * finder reads; the floor is a plain sum of squares over the same samples, in the same run.
 */
export async function run(): Promise<void> {
  const [left, right] = programme();
  let sink = 0;
  const floor = () => {
    const start = performance.now();
    let sum = 0;
    for (let i = 0; i < left.length; i++) sum += left[i] * left[i];
    for (let i = 0; i < right.length; i++) sum += right[i] * right[i];
    sink += sum;
    return performance.now() - start;
  };
  const meter = () => {
    const start = performance.now();
    const m = new LoudnessMeter(SAMPLE_RATE, 2, { frames: true });
    for (let at = 0; at < left.length; at += PIECE) {
      m.add([left.subarray(at, at + PIECE), right.subarray(at, at + PIECE)]);
    }
    sink += m.integrated() + m.frameLevels().length;
    return performance.now() - start;
  };
  floor();
  meter();
  const floors: number[] = [];
  const meters: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    floors.push(floor());
    meters.push(meter());
  }
  const f = median(floors);
  const m = median(meters);
  console.log(
    `one hour of 44.1 kHz stereo PCM (${((left.length * 2) / 1e6).toFixed(0)} M samples), median of ${RUNS}:`,
  );
  console.log(`  floor, plain sum of squares   ${f.toFixed(0)} ms`);
  console.log(
    `  BS.1770 integrated + frames   ${m.toFixed(0)} ms   ratio ${(m / f).toFixed(2)}x (goal: at most 3x)`,
  );
  if (!Number.isFinite(sink)) console.log('(no result)');
  await runInBrowser();
}
