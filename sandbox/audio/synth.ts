import type { RangedBody } from '../core/http';
import { mp3ByteLength, synthesizeMp3 } from './mp3';
import { speechByteLength, synthesizeSpeech } from './speech';
import type { TonePattern } from './tone';
import { synthesizeWav } from './wav';

export type AudioFormat = 'mp3' | 'wav';

export interface AudioRequest {
  seconds: number;
  tone: TonePattern;
  format?: AudioFormat;
  /** Speech with known pauses (MP3 only), seeded by `seed`, at `lufs` integrated. */
  speech?: { seed: string; lufs: number };
}

/**
 * Synthesized audio of any length, for episodes here and for songs elsewhere in the sandbox.
 * Serve it with `sendRanged` (core/http) to answer byte ranges.
 */
export function synthesizeAudio({ seconds, tone, format = 'mp3', speech }: AudioRequest): RangedBody {
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 6 * 3600) {
    throw new RangeError('seconds must be above 0 and at most 6 hours');
  }
  if (speech && format === 'mp3') return synthesizeSpeech(speech.seed, seconds, speech.lufs);
  return format === 'wav' ? synthesizeWav(seconds, tone) : synthesizeMp3(seconds, tone);
}

/** Size of the MP3 `synthesizeAudio` makes, without making it (for an enclosure's `length`). */
export function audioByteLength(seconds: number, speechSeed?: string): number {
  return speechSeed === undefined ? mp3ByteLength(seconds) : speechByteLength(speechSeed, seconds);
}
