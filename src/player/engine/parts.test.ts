import { episodeParts, episodeRows, intervalParts } from './parts';

describe('parts of an episode and its rows in the Queue list', () => {
  test.each([
    // duration, R, P, rows
    [700, 300, 3, 5],
    [600, 300, 2, 3],
    [601, 300, 3, 5],
    [400, 180, 3, 5],
    [120, 180, 1, 1],
    [-1, 300, 1, 1],
    [0, 300, 1, 1],
    [700, 0, 1, 1],
    [-1, 0, 1, 1],
  ])('%i s with R = %i: P = %i, %i rows', (duration, R, parts, rows) => {
    expect(episodeParts({ duration }, R)).toBe(parts);
    expect(episodeRows({ duration }, R)).toBe(rows);
  });

  test('interval parts: R each, the last part what remains', () => {
    expect(intervalParts({ duration: 700 }, 300)).toEqual([
      { numPart: 1, totalPart: 3, intervalDuration: 300 },
      { numPart: 2, totalPart: 3, intervalDuration: 300 },
      { numPart: 3, totalPart: 3, intervalDuration: 100 },
    ]);
    expect(intervalParts({ duration: -1 }, 300)).toEqual([]);
    expect(intervalParts({ duration: 700 }, 0)).toEqual([]);
  });
});
