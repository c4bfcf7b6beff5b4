import type { RangedBody } from '../core/http';
import { mp3ByteLength, synthesizeMp3 } from './mp3';
import type { TonePattern } from './tone';
import { synthesizeWav } from './wav';

export type AudioFormat = 'mp3' | 'wav';

export interface AudioRequest {
  seconds: number;
  tone: TonePattern;
  format?: AudioFormat;
}

/**
 * Synthesized audio of any length, for episodes here and for songs elsewhere in the sandbox.
 * Serve it with `sendRanged` (core/http) to answer byte ranges.
 */
export function synthesizeAudio({ seconds, tone, format = 'mp3' }: AudioRequest): RangedBody {
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 6 * 3600) {
    throw new RangeError('seconds must be above 0 and at most 6 hours');
  }
  return format === 'wav' ? synthesizeWav(seconds, tone) : synthesizeMp3(seconds, tone);
}

/** Size of the MP3 `synthesizeAudio` makes, without making it (for an enclosure's `length`). */
export function audioByteLength(seconds: number): number {
  return mp3ByteLength(seconds);
}
