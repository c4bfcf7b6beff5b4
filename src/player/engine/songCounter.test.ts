import {
  _addToQueue,
  _checkChangeNextSong,
  _checkChangePrevSong,
  _checkFirstOfPlaylist,
  firstSongPosition,
  goingNext,
  truncatingModulo,
  type SongCounterInput,
} from './songCounter';

const uri = (n: number) => `spotify:track:t${n}`;
const heard = (count: number) => Array.from({ length: count }, (_, n) => uri(n));

function input(overrides: Partial<SongCounterInput>): SongCounterInput {
  return {
    allSpotifyTracks: heard(10),
    lastSpotifyTrack: null,
    spotifyIndex: 0,
    songsNumber: 3,
    total: 10,
    queueIndex: 1,
    shownUri: null,
    lastTrackUri: uri(9),
    ...overrides,
  };
}

test('the modulo truncates: a dividend of −1 stays −1 and T = 0 matches nothing', () => {
  expect(truncatingModulo(-1, 10)).toBe(-1);
  expect(truncatingModulo(12, 10)).toBe(2);
  expect(Number.isNaN(truncatingModulo(3, 0))).toBe(true);
});

describe('N = 3 and T = 10', () => {
  // spotifyIndex, first song of the phase, the song that ends it
  test.each([
    [0, 0, 3],
    [1, 3, 6],
    [2, 6, 9],
    [3, 9, 2],
  ])('phase %i starts at %i and is ended by %i', (spotifyIndex, first, ending) => {
    const counter = input({ spotifyIndex });
    expect(firstSongPosition(counter, false)).toBe(first);
    expect(_checkChangeNextSong(counter, uri(ending))).toBe(true);
    for (let n = 0; n < 10; n++) if (n !== ending) expect(_checkChangeNextSong(counter, uri(n))).toBe(false);
  });

  test('the fourth phase plays 9, 0, 1: each is going next after the one before', () => {
    expect(goingNext(input({ spotifyIndex: 3, shownUri: uri(9) }), uri(0))).toBe(true);
    expect(goingNext(input({ spotifyIndex: 3, shownUri: uri(0) }), uri(1))).toBe(true);
  });

  test('going back from the first song of a phase to the last of the previous block leaves the songs', () => {
    const counter = input({ spotifyIndex: 1, shownUri: uri(3) });
    expect(goingNext(counter, uri(2))).toBe(false);
    expect(_checkChangePrevSong(counter, uri(2))).toBe(true);
    // Within the block, going back only shows the song.
    expect(_checkChangePrevSong(input({ spotifyIndex: 1, shownUri: uri(5) }), uri(4))).toBe(false);
  });

  test('going back at the first phase: −1 matches no position', () => {
    expect(_checkChangePrevSong(input({ spotifyIndex: 0, queueIndex: 1 }), uri(9))).toBe(false);
  });

  test('the playlist last song while at queue index 0 leaves the songs', () => {
    expect(_checkChangePrevSong(input({ spotifyIndex: 0, queueIndex: 0 }), uri(9))).toBe(true);
  });

  test('a song never heard leaves the songs', () => {
    expect(_checkChangePrevSong(input({ allSpotifyTracks: heard(3) }), uri(7))).toBe(true);
  });
});

describe('N = 1', () => {
  test('the first song at position 0 counts as going next; position 1 ends the phase', () => {
    const counter = input({ songsNumber: 1, allSpotifyTracks: heard(1) });
    expect(goingNext(counter, uri(0))).toBe(true);
    expect(_checkChangeNextSong(counter, uri(0))).toBe(false);
    const after = input({ songsNumber: 1, allSpotifyTracks: heard(2), shownUri: uri(0) });
    expect(goingNext(after, uri(1))).toBe(true);
    expect(_checkChangeNextSong(after, uri(1))).toBe(true);
  });
});

describe('a playlist shorter than N (T = 2, N = 3)', () => {
  const short = (overrides: Partial<SongCounterInput>) =>
    input({ total: 2, songsNumber: 3, lastTrackUri: uri(1), ...overrides });

  test('the first phase plays position 0 and is ended by position 1', () => {
    const counter = short({ allSpotifyTracks: heard(1) });
    expect(goingNext(counter, uri(0))).toBe(false);
    expect(_checkChangePrevSong(counter, uri(0))).toBe(false);
    expect(_checkChangeNextSong(short({ allSpotifyTracks: heard(2), shownUri: uri(0) }), uri(1))).toBe(true);
  });

  test('the second plays position 1 and is ended by position 0', () => {
    const counter = short({ allSpotifyTracks: heard(2), spotifyIndex: 1, shownUri: uri(1) });
    expect(firstSongPosition(counter, false)).toBe(1);
    expect(goingNext(counter, uri(0))).toBe(true);
    expect(_checkChangeNextSong(counter, uri(0))).toBe(true);
  });
});

describe('the heard songs', () => {
  test('a song is added once, in the order first heard', () => {
    expect(_addToQueue(input({ allSpotifyTracks: [uri(4)] }), uri(5))).toEqual([uri(4), uri(5)]);
    expect(_addToQueue(input({ allSpotifyTracks: [uri(4), uri(5)] }), uri(4))).toEqual([uri(4), uri(5)]);
  });

  test('going back from the first song to the playlist last is not added', () => {
    const counter = input({ allSpotifyTracks: [uri(0)], lastSpotifyTrack: { uri: uri(0) } });
    expect(_addToQueue(counter, uri(9))).toEqual([uri(0)]);
    // In a playlist of two the last song is also the next one.
    const two = input({
      total: 2,
      allSpotifyTracks: [uri(0)],
      lastSpotifyTrack: { uri: uri(0) },
      lastTrackUri: uri(1),
    });
    expect(_addToQueue(two, uri(1))).toEqual([uri(0), uri(1)]);
    // Reached going forward, the last song is added.
    expect(
      _addToQueue(input({ allSpotifyTracks: heard(9), lastSpotifyTrack: { uri: uri(8) } }), uri(9)),
    ).toEqual(heard(10));
  });

  test('the first of the playlist is the first heard', () => {
    expect(_checkFirstOfPlaylist(input({}), uri(0))).toBe(true);
    expect(_checkFirstOfPlaylist(input({}), uri(1))).toBe(false);
  });

  test('fewer than two heard songs: the phase starts at position 0; going back starts one before the block', () => {
    expect(firstSongPosition(input({ allSpotifyTracks: heard(1), spotifyIndex: 4 }), false)).toBe(0);
    expect(firstSongPosition(input({ spotifyIndex: 2 }), true)).toBe(5);
    // The position played must name a track: one before the first block is the playlist's last.
    expect(firstSongPosition(input({ spotifyIndex: 0 }), true)).toBe(9);
  });
});
