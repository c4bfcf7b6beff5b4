import type { RangedBody } from '../core/http';

const SAMPLE_RATE = 8000;
const HEADER_BYTES = 44;

/** 8-bit mono WAV of silence (the value 128), computed for the bytes asked and never held whole. */
export function silentWav(seconds: number): RangedBody {
  const samples = Math.max(1, Math.round(seconds * SAMPLE_RATE));
  const size = HEADER_BYTES + samples;
  const head = Buffer.alloc(HEADER_BYTES);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + samples, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(SAMPLE_RATE, 24);
  head.writeUInt32LE(SAMPLE_RATE, 28);
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(samples, 40);
  return {
    size,
    contentType: 'audio/wav',
    slice(start, end) {
      const from = Math.max(0, start);
      const to = Math.min(size, end);
      const out = new Uint8Array(Math.max(0, to - from)).fill(128);
      if (from < HEADER_BYTES) out.set(head.subarray(from, Math.min(HEADER_BYTES, to)), 0);
      return out;
    },
  };
}
