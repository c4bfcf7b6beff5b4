import { initialRadioSettings, intervalToSave } from './settings';

describe('the sliders start from the stored settings, inside their bounds', () => {
  test.each([
    [
      { songsNumber: 4, intervalRange: 10 },
      { numberSongs: 4, rangeSongs: 10, rangePodcastActive: true },
    ],
    [
      { songsNumber: 0, intervalRange: 0 },
      { numberSongs: 3, rangeSongs: 0, rangePodcastActive: false },
    ],
    [{}, { numberSongs: 3, rangeSongs: 0, rangePodcastActive: false }],
    [
      { songsNumber: null, intervalRange: null },
      { numberSongs: 3, rangeSongs: 0, rangePodcastActive: false },
    ],
    [
      { songsNumber: 9, intervalRange: 1 },
      { numberSongs: 5, rangeSongs: 3, rangePodcastActive: true },
    ],
    [
      { songsNumber: -2, intervalRange: 60 },
      { numberSongs: 1, rangeSongs: 15, rangePodcastActive: true },
    ],
  ])('stored %j', (stored, expected) => {
    expect(initialRadioSettings(stored)).toEqual(expected);
  });
});

test.each([
  [false, 12, 0],
  [true, 0, 3],
  [true, 12, 12],
  [true, 40, 15],
])('with the switch on: %s and the slider at %i, the interval saved is %i', (active, range, saved) => {
  expect(intervalToSave({ rangePodcastActive: active, rangeSongs: range })).toBe(saved);
});
