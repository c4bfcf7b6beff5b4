import { episodeParts, episodeRows, intervalParts, partAt, partBounds, playedSpan } from './parts';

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

describe('the trimmed episode and its parts', () => {
  const trim = { skipIntro: 20, skipOutro: 20 };
  test.each([
    // duration, trim, span
    [400, trim, { start: 20, end: 380 }],
    [400, { skipIntro: 0, skipOutro: 0 }, { start: 0, end: 400 }],
    [30, trim, { start: 0, end: 30 }], // nothing would be left: played whole
    [-1, trim, { start: 20, end: -1 }], // unknown length: the intro alone
  ])('%i s with %j plays %j', (duration, skips, span) => {
    expect(playedSpan({ duration }, skips)).toEqual(span);
  });

  test('parts and rows count the trimmed length; the cuts move to chapter starts within 60 s', () => {
    expect(episodeParts({ duration: 400 }, 180, trim)).toBe(2);
    expect(episodeRows({ duration: 400 }, 180, trim)).toBe(3);
    expect(intervalParts({ duration: 400 }, 180, trim).map((part) => part.intervalDuration)).toEqual([
      180, 180,
    ]);
    expect([1, 2].map((part) => partBounds({ duration: 400 }, 180, part, trim))).toEqual([
      { start: 20, end: 200, last: false },
      { start: 200, end: 380, last: true },
    ]);
    expect(
      [1, 2, 3, 4].map((part) => partBounds({ duration: 600 }, 180, part, undefined, [0, 150, 390])),
    ).toEqual([
      { start: 0, end: 150, last: false },
      { start: 150, end: 390, last: false },
      { start: 390, end: 540, last: false },
      { start: 540, end: 600, last: true },
    ]);
    expect(
      [0, 149, 150, 389, 390, 599].map((at) => partAt({ duration: 600 }, 180, at, undefined, [150, 390])),
    ).toEqual([1, 1, 2, 2, 3, 4]);
  });
});
