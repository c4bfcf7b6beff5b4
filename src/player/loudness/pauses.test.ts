/*
 * Checks the quiet threshold and the pause search on hand-built levels, with no audio decoded:
 * `levels` spells out one number per frame, so expected times follow from the frame counts.
 */
import { findPauses, pauseThreshold } from './pauses';

/** Frame levels from runs of [dB, frames]. */
const levels = (...runs: [number, number][]) => runs.flatMap(([db, count]) => Array<number>(count).fill(db));

// At -16 LUFS, 25 less gives -41, above the -45 floor; at -24 it gives -49, so the floor wins.
describe('the pause threshold', () => {
  test.each([
    [-16, -41],
    [-30, -45],
    [-24, -45],
    [-10, -35],
    [-19, -44],
  ])('a programme at %d LUFS: quiet is below %d dB', (integrated, threshold) => {
    expect(pauseThreshold(integrated)).toBe(threshold);
  });
});

// The 0.3 s minimum is 15 frames here; a pause ends where the first loud frame starts, so frames
// 10 to 24 give 0.2 to 0.5.
describe('finding pauses in 20 ms frames', () => {
  test.each<[string, number[], [number, number][]]>([
    ['exactly 300 ms of quiet is a pause', levels([-20, 10], [-60, 15], [-20, 10]), [[0.2, 0.5]]],
    ['280 ms is a breath, not a pause', levels([-20, 10], [-60, 14], [-20, 10]), []],
    ['one loud frame splits the quiet in two short runs', levels([-60, 10], [-30, 1], [-60, 10]), []],
    ['a frame at the threshold is not quiet', levels([-20, 5], [-45, 20], [-20, 5]), []],
    ['quiet to the end counts', levels([-20, 5], [-70, 20]), [[0.1, 0.5]]],
    [
      'two pauses',
      levels([-20, 5], [-50, 20], [-20, 50], [-90, 40], [-20, 1]),
      [
        [0.1, 0.5],
        [1.5, 2.3],
      ],
    ],
  ])('%s', (_name, frames, expected) => {
    const found = findPauses(frames, -45, 0.02).map((p) => [p.start, p.end]);
    // The loop below visits only pauses found, so a missing one would pass without this count.
    expect(found).toHaveLength(expected.length);
    found.forEach(([start, end], i) => {
      expect(start).toBeCloseTo(expected[i][0], 6);
      expect(end).toBeCloseTo(expected[i][1], 6);
    });
  });

  test('an offset places the frames in the episode', () => {
    expect(findPauses(levels([-60, 20]), -45, 0.02, 170)).toEqual([{ start: 170, end: 170.4 }]);
  });
});
