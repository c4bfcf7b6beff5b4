import { DEFAULT_TARGET_LUFS, MAX_RAISE_DB } from './target';

/** How one piece is played to reach the target: the player's volume (0..1) and a Web Audio gain (≥ 1). */
export interface Levelling {
  volume: number;
  gain: number;
}

export const UNLEVELLED: Levelling = { volume: 1, gain: 1 };

/**
 * The volume and gain that bring a piece measured at `lufs` to `target`. Lowering is the volume's; raising,
 * up to `MAX_RAISE_DB`, needs a gain stage with a limiter (`canRaise`), else the piece plays at volume 1.
 * Unknown loudness (null, or no reading) plays as it is.
 */
export function levelling(
  lufs: number | null | undefined,
  canRaise: boolean,
  target: number = DEFAULT_TARGET_LUFS,
): Levelling {
  if (lufs === null || lufs === undefined || !Number.isFinite(lufs) || lufs < -70) return UNLEVELLED;
  const change = target - lufs;
  if (change <= 0) return { volume: 10 ** (change / 20), gain: 1 };
  return canRaise ? { volume: 1, gain: 10 ** (Math.min(change, MAX_RAISE_DB) / 20) } : UNLEVELLED;
}

/** The loudness a listener hears: the measured loudness moved by the volume and the gain. */
export function levelledLoudness(lufs: number, applied: Levelling): number {
  return lufs + 20 * Math.log10(applied.volume * applied.gain);
}
