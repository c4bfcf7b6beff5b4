/*
 * Checks the pure arithmetic that decides where an episode is cut into parts, with plain numbers
 * and no player or engine. The first group gives chooseCut one planned end, 300 s, and varies the
 * marks and then the bounds around it. The second runs episodeCuts over a whole episode, where
 * each chosen cut becomes the lower bound of the next choice.
 */
import { chooseCut, episodeCuts, type CutMarks } from './cutChoice';

describe('the cut of an interval part', () => {
  const pauses = [
    { start: 290, end: 291 }, // 1 s, 9 s early: the nearest
    { start: 310, end: 313 }, // 3 s, 10 s late: longer, and farther
    { start: 330, end: 340 }, // 10 s but 35 s late: out of reach
  ];
  // Pauses are ranked by the gap from 300 to their closer edge, not to their middle: 294–296 and
  // 304–307 are both 4 s away, so the length decides, and 296–303 holds 300 and counts as 0.
  test.each<[string, CutMarks, number, string]>([
    ['the chapter start nearest R·p', { chapterStarts: [250, 350, 330] }, 330, 'chapter'],
    ['a chapter 60 s away is still taken', { chapterStarts: [360] }, 360, 'chapter'],
    ['a chapter past 60 s is not', { chapterStarts: [361, 239] }, 300, 'interval'],
    ['a chapter beats a nearer pause', { chapterStarts: [345], pauses }, 345, 'chapter'],
    ['without chapters the pause nearest R·p, at its middle', { pauses }, 290.5, 'pause'],
    [
      'equally near pauses: the longer',
      {
        pauses: [
          { start: 294, end: 296 },
          { start: 304, end: 307 },
        ],
      },
      305.5,
      'pause',
    ],
    [
      'a pause that holds R·p beats a nearer middle',
      {
        pauses: [
          { start: 299, end: 299.5 },
          { start: 296, end: 303 },
        ],
      },
      299.5,
      'pause',
    ],
    [
      'equal pauses: the nearest',
      {
        pauses: [
          { start: 280, end: 282 },
          { start: 304, end: 306 },
        ],
      },
      305,
      'pause',
    ],
    ['nothing in reach: R·p', { chapterStarts: [100], pauses: [{ start: 10, end: 20 }] }, 300, 'interval'],
    ['no marks at all', {}, 300, 'interval'],
    [
      'junk marks are ignored',
      { chapterStarts: [NaN, -5], pauses: [{ start: 305, end: 300 }] },
      300,
      'interval',
    ],
  ])('%s', (_, marks, at, kind) => {
    expect(chooseCut(300, marks)).toEqual({ at, kind });
  });

  // Both marks are within the 60 s reach (40 s and 20 s away), so only the strict bounds turn them
  // down.
  test('a mark on or before the previous cut, or on or past the end, is not taken', () => {
    expect(chooseCut(300, { chapterStarts: [260] }, { after: 260 })).toEqual({ at: 300, kind: 'interval' });
    expect(chooseCut(300, { chapterStarts: [320] }, { before: 320 })).toEqual({ at: 300, kind: 'interval' });
  });
});

describe('the cuts of a whole episode', () => {
  test('each part cut at the mark nearest start + R·p; the parts are the cuts plus one', () => {
    // Planned ends stay multiples of 180 from the start, whatever cut was taken before: after the
    // cut at 170 the next plan is 360, not 350.
    const marks = { chapterStarts: [0, 170, 420, 900] };
    expect(episodeCuts(0, 1000, 180, marks)).toEqual([
      { at: 170, kind: 'chapter' },
      { at: 420, kind: 'chapter' }, // 60 s after the planned 360
      { at: 540, kind: 'interval' }, // 420 is the previous cut, not a candidate again
      { at: 720, kind: 'interval' },
      { at: 900, kind: 'chapter' },
    ]);
  });

  test('a trimmed episode is planned from its own start; none without R or a length', () => {
    expect(episodeCuts(20, 500, 180, {}).map((cut) => cut.at)).toEqual([200, 380]);
    // With R at 0 the planned end would never advance towards 1000, so the loop relies on the
    // early return to end.
    expect(episodeCuts(0, 1000, 0, {})).toEqual([]);
    expect(episodeCuts(0, -1, 180, {})).toEqual([]);
  });
});
