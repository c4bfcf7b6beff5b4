import { LoudnessMeter } from '../../src/player/loudness/meter';

/**
 * Masters a mono sound at `targetLufs` with its true peak under `ceilingDbtp`: a gain to the target, and
 * where that lifts the crests too high a look-ahead limiter that pulls them down, then the gain again.
 */
export function master(
  samples: Float32Array,
  sampleRate: number,
  targetLufs: number,
  ceilingDbtp: number,
): Float32Array {
  let out = samples;
  for (let round = 0; round < 6; round++) {
    const reading = measure(out, sampleRate);
    const gain = 10 ** ((targetLufs - reading.integrated) / 20);
    out = out.map((v) => v * gain);
    const peak = measure(out, sampleRate).truePeak;
    if (peak <= ceilingDbtp && Math.abs(measure(out, sampleRate).integrated - targetLufs) < 0.05) return out;
    if (peak > ceilingDbtp) out = limit(out, sampleRate, 10 ** ((ceilingDbtp - 0.3) / 20));
  }
  return out;
}

function measure(samples: Float32Array, sampleRate: number) {
  const meter = new LoudnessMeter(sampleRate, 1, { truePeak: true });
  meter.add([samples]);
  return { integrated: meter.integrated(), truePeak: meter.truePeak() };
}

/** Gain that reaches its lowest 5 ms before each crest and recovers over about 80 ms. */
function limit(samples: Float32Array, sampleRate: number, ceiling: number): Float32Array {
  const n = samples.length;
  const need = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const magnitude = Math.abs(samples[i]);
    need[i] = magnitude > ceiling ? ceiling / magnitude : 1;
  }
  const ahead = Math.round(0.005 * sampleRate);
  const gain = new Float32Array(n);
  // The lowest need within the look-ahead, ramped to linearly so the gain never steps.
  for (let i = 0; i < n; i++) {
    let g = 1;
    for (let j = 0; j <= ahead && i + j < n; j++) {
      const ramp = 1 - (1 - need[i + j]) * (1 - j / (ahead + 1));
      if (ramp < g) g = ramp;
    }
    gain[i] = g;
  }
  const release = Math.exp(-1 / (0.08 * sampleRate));
  let current = 1;
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    current = gain[i] < current ? gain[i] : gain[i] + (current - gain[i]) * release;
    out[i] = samples[i] * current;
  }
  return out;
}
