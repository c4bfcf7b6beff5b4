import { openRig, type RadioRig } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

const twoEpisodes = {
  episodes: [{ duration: 100 }, { duration: 60 }],
  playlist: { tracks: 6, trackSeconds: 60 },
  songsNumber: 2,
};

describe.each(['android', 'ios'] as const)('the podcast side with a playlist on %s', (platform) => {
  test('the songs phase starts at the jingle out and _nextPodcast leaves it for the next jingle in', async () => {
    rig = await openRig({ platform, ...twoEpisodes });
    await rig.play();
    await rig.until('song 0');

    // During the songs the audio player waits: paused on the next jingle in (Android), or sounding the
    // silent separator under the songs (iOS).
    const audio = [await rig.audio.getCurrentTrackId(), await rig.audio.getState()];
    expect(audio).toEqual(platform === 'ios' ? ['silentTrack_0', 'PLAYING'] : ['jingleIn_1', 'PAUSED']);
    expect(rig.engine.getState()).toMatchObject({
      spotifyPlay: true,
      playingPodcast: false,
      isPlayingPlayer: true,
    });

    await rig.until('alert:', 600);
    expect(rig.timeline.lines({ listened: true })).toEqual([
      'jingleIn_0 q0 s0 listened -',
      'episode 0 0→100 q0 s0 listened -',
      'jingleOut_0 q0 s0 listened -',
      'song 0 q0 s1 listened 0',
      'song 1 q0 s1 listened 0',
      'jingleIn_1 q1 s2 listened 0',
      'episode 1 0→60 q1 s2 listened 0',
      'jingleOut_1 q1 s2 listened 0',
      'alert: Hai completato la tua coda di ascolto',
    ]);
    expect(await rig.listenedInDatabase()).toEqual([0, 1]);
  });

  test('_prevPodcast: going back past the first song of a block returns to the episode before it, then the same block again', async () => {
    rig = await openRig({
      platform,
      ...twoEpisodes,
      episodes: [{ duration: 100 }, { duration: 100 }, { duration: 60 }],
    });
    await rig.play();
    await rig.until('song 2');
    await rig.run(5);
    // The listener goes back in the Spotify app itself, from the block's first song to the one before.
    rig.spotify.inApp.skipToPrevious();
    await rig.until('jingleIn_2', 1200);
    expect(
      rig.timeline
        .from('jingleOut_1')
        .map((entry) => `${entry.what} q${entry.queueIndex} s${entry.screenIndex}`),
    ).toEqual([
      'jingleOut_1 q1 s2',
      'song 2 q1 s3',
      'jingleIn_1 q1 s2',
      'episode 1 q1 s2',
      'jingleOut_1 q1 s2',
      'song 2 q1 s3',
      'song 3 q1 s3',
      'jingleIn_2 q2 s4',
    ]);
    // Heard again from 5 seconds before the saved position.
    expect(rig.seeks).toHaveLength(1);
    expect(rig.seeks[0].to).toBe(rig.seeks[0].saved - 5);
    expect(rig.seeks[0].saved).toBeGreaterThan(75);
  });

  test('_prevPodcast at queue index 0: from the playlist first song back to its last returns to the first episode', async () => {
    rig = await openRig({ platform, ...twoEpisodes });
    await rig.play();
    await rig.until('song 0');
    await rig.run(5);
    expect(await rig.listenedInDatabase()).toEqual([0]);
    await rig.engine.skipPrevious();
    await rig.until('jingleIn_0', 60);
    expect(await rig.listenedInDatabase()).toEqual([]);
    await rig.until('song 0', 600);
    expect(await rig.listenedInDatabase()).toEqual([0]);
    expect(rig.timeline.sounds().slice(0, 8)).toEqual([
      'jingleIn_0',
      'episode 0 0→100',
      'jingleOut_0',
      'song 0',
      'jingleIn_0',
      expect.stringMatching(/^episode 0 \d+→100$/),
      'jingleOut_0',
      'song 0',
    ]);
    expect(rig.queue()).toEqual({ queueIndex: 0, screenIndex: 1 });
  });
});

test('iOS: the queue holds a silent separator after every jingle out but the last', async () => {
  rig = await openRig({
    platform: 'ios',
    ...twoEpisodes,
    episodes: [{ duration: 50 }, { duration: 50 }, { duration: 50 }],
  });
  expect(await rig.audioQueue()).toEqual([
    'jingleIn_0',
    '0',
    'jingleOut_0',
    'silentTrack_0',
    'jingleIn_1',
    '1',
    'jingleOut_1',
    'silentTrack_1',
    'jingleIn_2',
    '2',
    'jingleOut_2',
  ]);
  expect(rig.audio.lastSetUpOptions).toEqual({
    iosCategory: 'MultiRoute',
    iosCategoryOptions: ['mixWithOthers'],
  });
});
