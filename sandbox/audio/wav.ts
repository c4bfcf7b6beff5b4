import type { RangedBody } from '../core/http';
import { normalizePattern, PERIOD_SECONDS, toneSample, type TonePattern } from './tone';

const SAMPLE_RATE = 16000;
const HEADER_BYTES = 44;

function header(dataBytes: number): Uint8Array {
  const view = new DataView(new ArrayBuffer(HEADER_BYTES));
  const ascii = (offset: number, text: string) => {
    for (let index = 0; index < text.length; index++) view.setUint8(offset + index, text.charCodeAt(index));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return new Uint8Array(view.buffer);
}

/** A 16-bit mono WAV of `seconds`, computed for the bytes asked and never held whole. */
export function synthesizeWav(seconds: number, tone: TonePattern): RangedBody {
  const pattern = normalizePattern(tone);
  const samples = Math.max(1, Math.round(seconds * SAMPLE_RATE));
  const size = HEADER_BYTES + samples * 2;
  const head = header(samples * 2);
  const periodSamples = PERIOD_SECONDS * SAMPLE_RATE;
  return {
    size,
    contentType: 'audio/wav',
    slice(start: number, end: number): Uint8Array {
      const from = Math.max(0, start);
      const to = Math.min(size, end);
      const out = new Uint8Array(Math.max(0, to - from));
      for (let at = from; at < to; at++) {
        if (at < HEADER_BYTES) {
          out[at - from] = head[at];
          continue;
        }
        const sampleIndex = (at - HEADER_BYTES) >> 1;
        const t = (sampleIndex % periodSamples) / SAMPLE_RATE;
        const value = Math.round(32767 * toneSample(pattern, t)) & 0xffff;
        out[at - from] = (at - HEADER_BYTES) % 2 === 0 ? value & 0xff : value >> 8;
      }
      return out;
    },
  };
}
