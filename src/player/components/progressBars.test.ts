import { podcastBarView } from './PodcastProgressBar';
import { songProgress } from './SongProgressBar';

describe('the podcast progress bar', () => {
  test.each([
    [
      'a jingle: empty, and no times',
      0,
      { position: 5, duration: 12 },
      { ratio: 0, left: '0:00', right: '0:00', now: 0, max: 0 },
    ],
    [
      'an episode a quarter through',
      600,
      { position: 150, duration: 600 },
      { ratio: 0.25, left: '2:30', right: '10:00', now: 150, max: 600 },
    ],
    [
      'an episode of unknown length counts against the player',
      -1,
      { position: 90, duration: 900 },
      { ratio: 0.1, left: '1:30', right: '15:00', now: 90, max: 900 },
    ],
    [
      'a track of 20 seconds or less stays empty',
      18,
      { position: 9, duration: 18 },
      { ratio: 0, left: '0:09', right: '0:18', now: 9, max: 18 },
    ],
  ])('%s', (_, songLength, progress, expected) => {
    expect(podcastBarView(songLength, progress)).toEqual(expected);
  });

  // The second part of a 700 s episode cut every 300 s resumes 5 s before its cut, at 295 s.
  const part = { start: 300, length: 300 };
  test.each([
    [
      'the recap counts down to the part',
      295,
      { ratio: 0, left: '\u22120:05', right: '5:00', now: 0, max: 300 },
    ],
    ['a fraction of a second before still reads a second', 299.6, { left: '\u22120:01', now: 0 }],
    ['at the cut the part begins', 300, { ratio: 0, left: '0:00', now: 0 }],
    ['a minute into the part', 360, { ratio: 0.2, left: '1:00', now: 60 }],
    ['past its end the part stays full', 620, { ratio: 1, left: '5:00', now: 300 }],
  ])('within a part: %s', (_, position, expected) => {
    expect(podcastBarView(700, { position, duration: 700 }, part)).toMatchObject(expected);
  });
});

describe('the song progress bar', () => {
  test.each([
    ['half way', 200_000, 100_000, { total: 200_000, at: 100_000, ratio: 0.5 }],
    ['a position past the end shows the end', 200_000, 250_000, { total: 200_000, at: 200_000, ratio: 1 }],
    ['a missing position is 0', 200_000, undefined, { total: 200_000, at: 0, ratio: 0 }],
    ['no song yet', undefined, undefined, { total: 0, at: 0, ratio: 0 }],
  ])('%s', (_, duration, position, expected) => {
    expect(songProgress(duration, position)).toEqual(expected);
  });
});
