import { levelledLoudness, levelling } from './levelling';

describe('levelling a piece to the target', () => {
  // The rig's pieces: three episodes and a jingle, on a player that can raise and on one that cannot.
  const pieces: [string, number][] = [
    ['episode at −24 LUFS', -24],
    ['episode at −16 LUFS', -16],
    ['episode at −10 LUFS', -10],
    ['jingle at −16 LUFS', -16],
    ['very quiet episode at −30 LUFS', -30],
  ];

  test.each(pieces)('%s: within 1 LU of −16 where raising is possible, never above −15', (_name, lufs) => {
    const raised = levelledLoudness(lufs, levelling(lufs, true));
    const lowered = levelledLoudness(lufs, levelling(lufs, false));
    // Raising stops at +10 dB: a piece below −26 LUFS stays under the target.
    if (lufs >= -26) expect(Math.abs(raised + 16)).toBeLessThanOrEqual(1);
    else expect(raised).toBeCloseTo(lufs + 10, 6);
    expect(raised).toBeLessThanOrEqual(-15);
    expect(lowered).toBeLessThanOrEqual(Math.max(lufs, -15));
  });

  test('only lowering where the platform cannot raise: a quiet episode plays at 1', () => {
    expect(levelling(-24, false)).toEqual({ volume: 1, gain: 1 });
    expect(levelling(-10, false).volume).toBeCloseTo(10 ** (-6 / 20), 9);
    expect(levelling(-24, true)).toEqual({ volume: 1, gain: expect.closeTo(10 ** (8 / 20), 9) });
  });

  test.each([null, undefined, NaN, -200])('unknown loudness (%p) plays at 1', (lufs) => {
    expect(levelling(lufs, true)).toEqual({ volume: 1, gain: 1 });
  });

  test('another target', () => {
    expect(levelledLoudness(-20, levelling(-20, true, -14))).toBeCloseTo(-14, 9);
  });
});
