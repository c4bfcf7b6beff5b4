import { config } from '../../../library/config';
import { setSettings } from '../../../library/store';
import { openRig, type RadioRig, type RigOptions } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

const episodes = (count: number, duration = 20): RigOptions['episodes'] =>
  Array.from({ length: count }, () => ({ duration }));

/** The songs of each songs phase, in order. */
function phases(target: RadioRig): number[][] {
  const result: number[][] = [];
  let current: number[] | null = null;
  for (const what of target.timeline.sounds()) {
    const song = /^song (\d+)$/.exec(what);
    if (song) {
      if (!current) result.push((current = []));
      current.push(Number(song[1]));
    } else {
      current = null;
    }
  }
  return result;
}

describe.each(['android', 'ios'] as const)('the song blocks on %s', (platform) => {
  test.each([
    [
      'N = 3 and T = 10: the fourth phase plays 9, 0, 1',
      3,
      10,
      5,
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, 7, 8],
        [9, 0, 1],
      ],
    ],
    ['N = 1: one song a phase', 1, 10, 4, [[0], [1], [2]]],
    ['T = 2 with N = 3: each phase plays one song', 3, 2, 4, [[0], [1], [0]]],
    ['T = 1: each phase plays the one song once', 3, 1, 4, [[0], [0], [0]]],
  ])('%s', async (_name, songsNumber, tracks, count, expected) => {
    rig = await openRig({
      platform,
      episodes: episodes(count),
      playlist: { tracks, trackSeconds: 15 },
      songsNumber,
    });
    await rig.play();
    await rig.until('alert:', 3600);
    expect(phases(rig)).toEqual(expected);
    expect(rig.engine.fields.allSpotifyTracks).not.toContain(config.spotifySilentTrack);
  });

  test('previous in the songs, from the first song of a phase, returns to the podcast before it', async () => {
    rig = await openRig({
      platform,
      episodes: episodes(3, 60),
      playlist: { tracks: 10, trackSeconds: 30 },
      songsNumber: 3,
    });
    await rig.play();
    await rig.until('song 3', 600);
    await rig.run(5);
    await rig.engine.skipPrevious();
    await rig.until('jingleIn_2', 900);
    expect(rig.timeline.lines().slice(rig.timeline.entries.findIndex((e) => e.what === 'song 3'))).toEqual([
      'song 3 q1 s3',
      'jingleIn_1 q1 s2',
      expect.stringMatching(/^episode 1 \d+→60 q1 s2$/),
      'jingleOut_1 q1 s2',
      'song 3 q1 s3',
      'song 4 q1 s3',
      'song 5 q1 s3',
      'jingleIn_2 q2 s4',
    ]);
  });

  test('previous during an episode: one going-back songs phase despite two track changes, then the episode again', async () => {
    rig = await openRig({
      platform,
      episodes: episodes(3, 60),
      playlist: { tracks: 10, trackSeconds: 30 },
      songsNumber: 2,
    });
    await rig.play();
    await rig.until('episode 1', 600);
    await rig.untilPosition(10);
    const songsStarted = rig.spotifyCalls.filter((call) => call.startsWith('playItemAt')).length;
    await rig.engine.skipPrevious();
    await rig.until('song 1', 30);
    // Going back: the episode before is the current one again, not listened.
    expect(rig.queue()).toEqual({ queueIndex: 0, screenIndex: 1 });
    expect(rig.episodes()[0].listened).toBe(false);
    await rig.until('jingleIn_2', 900);
    expect(rig.spotifyCalls.filter((call) => call.startsWith('playItemAt')).slice(songsStarted)).toEqual([
      'playItemAt 1',
      'playItemAt 2',
    ]);
    expect(rig.timeline.lines().slice(rig.timeline.entries.findIndex((e) => e.what === 'episode 1'))).toEqual(
      [
        'episode 1 0→10 q1 s2',
        'song 1 q0 s1',
        'jingleIn_1 q1 s2',
        expect.stringMatching(/^episode 1 \d+→60 q1 s2$/),
        'jingleOut_1 q1 s2',
        'song 2 q1 s3',
        'song 3 q1 s3',
        'jingleIn_2 q2 s4',
      ],
    );
    // Heard in full before, the first episode keeps its listened mark.
    expect(rig.episodes()[0].listened).toBe(true);
    expect(await rig.listenedInDatabase()).toEqual([0, 1]);
  });

  test('after a full reset the next songs phase starts again at the first track', async () => {
    rig = await openRig({
      platform,
      episodes: episodes(3, 40),
      playlist: { tracks: 10, trackSeconds: 30 },
      songsNumber: 2,
    });
    await rig.play();
    await rig.until('episode 1', 600);
    rig.store.dispatch(setSettings(3, 0));
    await rig.engine.settled();
    expect(rig.engine.fields).toMatchObject({
      allSpotifyTracks: [],
      spotifyIndex: 0,
      lastSpotifyTrack: null,
    });
    await rig.play();
    await rig.until('jingleIn_2', 900);
    expect(phases(rig)).toEqual([
      [0, 1],
      [0, 1, 2],
    ]);
  });
});

test('Android: the silent-track refresh during a long episode is not counted as a song', async () => {
  rig = await openRig({
    platform: 'android',
    episodes: [{ duration: 30 }, { duration: 400 }, { duration: 30 }],
    playlist: { tracks: 10, trackSeconds: 30 },
    songsNumber: 3,
  });
  await rig.play();
  await rig.until('alert:', 3600);
  expect(rig.spotifyCalls).toContain(`playUri ${config.spotifySilentTrack}`);
  expect(phases(rig)).toEqual([
    [0, 1, 2],
    [3, 4, 5],
  ]);
});
