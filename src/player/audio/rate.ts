/** A speed the players can keep: a positive number, held to 0.25 to 4; anything else is 1. */
export function playbackRate(rate: number): number {
  if (!Number.isFinite(rate) || rate <= 0) return 1;
  return Math.min(4, Math.max(0.25, rate));
}
