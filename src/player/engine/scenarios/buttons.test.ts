import { openRig, type RadioRig, type RigOptions } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

const withSongs: Pick<RigOptions, 'playlist' | 'songsNumber'> = {
  playlist: { tracks: 10, trackSeconds: 30 },
  songsNumber: 2,
};

async function intoEpisode(options: RigOptions, episode = 0, seconds = 10): Promise<RadioRig> {
  const opened = await openRig(options);
  await opened.play();
  await opened.until(`episode ${episode}`, 3600);
  await opened.untilPosition(seconds);
  return opened;
}

describe.each(['android', 'ios'] as const)('the buttons on %s', (platform) => {
  test.each([
    ['with a playlist', withSongs],
    ['without a playlist', {}],
  ])(
    'next during the last episode %s: the snackbar and the alert, and playback goes on',
    async (_name, songs) => {
      rig = await intoEpisode({ platform, ...songs, episodes: [{ duration: 40 }, { duration: 100 }] }, 1);
      await rig.engine.skipNext();
      expect(rig.snackbars).toEqual(['Hai completato la tua coda di ascolto']);
      const alert = rig.lastAlert()!;
      expect(alert).toMatchObject({
        title: 'Sei alla fine della tua coda',
        message: "Aggiungi subito un nuovo podcast per continuare l'ascolto",
        titleConfirm: 'Aggiungi',
        addCancelButton: true,
      });
      await rig.run(5);
      expect([await rig.audio.getCurrentTrackId(), await rig.audio.getState()]).toEqual(['1', 'PLAYING']);
      alert.press('Aggiungi');
      await rig.engine.settled();
      expect(rig.navigation).toContain('Radio');
      expect(rig.episodes()).toHaveLength(2);
    },
  );

  test('next during an episode with a playlist: its jingle out, then the songs', async () => {
    rig = await intoEpisode(
      { platform, ...withSongs, episodes: [{ duration: 100 }, { duration: 40 }] },
      0,
      30,
    );
    await rig.engine.skipNext();
    await rig.until('song 0', 30);
    expect(rig.timeline.sounds()).toEqual(['jingleIn_0', 'episode 0 0→30', 'jingleOut_0', 'song 0']);
  });

  test('next in interval mode: the remaining parts are skipped, the screen index jumps over their rows, the episode is listened', async () => {
    rig = await intoEpisode(
      { platform, ...withSongs, intervalMinutes: 5, episodes: [{ duration: 700 }, { duration: 40 }] },
      0,
      30,
    );
    await rig.engine.skipNext();
    expect(rig.queue()).toEqual({ queueIndex: 0, screenIndex: 4 });
    expect(rig.episodes()[0].listened).toBe(true);
    expect(await rig.listenedInDatabase()).toEqual([0]);
    await rig.until('jingleIn_1', 300);
    expect(rig.timeline.lines()).toEqual([
      'jingleIn_0 q0 s0',
      'episode 0 0→30 q0 s0',
      'jingleOut_0 q0 s4',
      'song 0 q0 s5',
      'song 1 q0 s5',
      'jingleIn_1 q1 s6',
    ]);
  });

  test.each([
    ['with a playlist', withSongs],
    ['without a playlist', {}],
  ])('previous on the first episode %s does nothing', async (_name, songs) => {
    rig = await intoEpisode({ platform, ...songs, episodes: [{ duration: 100 }, { duration: 40 }] }, 0, 30);
    await rig.engine.skipPrevious();
    await rig.run(10);
    expect(await rig.audio.getCurrentTrackId()).toBe('0');
    expect(await rig.audio.getPosition()).toBeGreaterThan(39);
    expect(rig.engine.getState()).toMatchObject({ playingPodcast: true, spotifyPlay: false });
    expect(rig.engine.fields.previousPodcast).toBe(false);
  });

  test('previous without a playlist goes to the previous episode itself', async () => {
    rig = await intoEpisode({ platform, episodes: [{ duration: 100 }, { duration: 100 }] }, 1, 30);
    await rig.engine.skipPrevious();
    await rig.run(10);
    expect(rig.timeline.lines({ listened: true }).slice(3)).toEqual([
      'episode 1 0→30 q1 s1 listened 0',
      expect.stringMatching(/^episode 0 \d+→\d+ q0 s0 listened -$/),
    ]);
  });

  test.each([
    ['with a playlist', withSongs, 'jingleOut_0'],
    ['without a playlist', {}, 'jingleIn_1'],
  ])('30 s forward with 20 s left acts as next %s', async (_name, songs, following) => {
    rig = await intoEpisode({ platform, ...songs, episodes: [{ duration: 100 }, { duration: 40 }] }, 0, 80);
    await rig.engine.fastForward();
    await rig.until(following, 5);
    expect(rig.seeks).toEqual([]);
    expect(rig.timeline.sounds().slice(1, 3)).toEqual(['episode 0 0→80', following]);
  });

  test('30 s forward in a stream of unknown length seeks on', async () => {
    rig = await intoEpisode(
      { platform, ...withSongs, episodes: [{ duration: -1, media: null }, { duration: 40 }] },
      0,
      40,
    );
    await rig.engine.fastForward();
    expect(rig.seeks.map((seek) => Math.round(seek.to))).toEqual([70]);
    expect(await rig.audio.getCurrentTrackId()).toBe('0');
  });

  test('30 s back and forward seek by 30 s, back not below 0, one seek at a time', async () => {
    rig = await intoEpisode(
      { platform, ...withSongs, episodes: [{ duration: 300 }, { duration: 40 }] },
      0,
      100,
    );
    await Promise.all([rig.engine.fastForward(), rig.engine.fastForward(), rig.engine.fastBackward()]);
    expect(rig.seeks.map((seek) => Math.round(seek.to))).toEqual([130]);
    await rig.engine.fastBackward();
    await rig.engine.fastBackward();
    expect(rig.seeks.map((seek) => Math.round(seek.to))).toEqual([130, 100, 70]);
    await rig.audio.seekTo(12);
    await rig.engine.fastBackward();
    expect(rig.seeks[3].to).toBe(0);
  });

  test('during a jingle and before the first play, only play acts', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: [{ duration: 100 }, { duration: 40 }] });
    expect(rig.engine.disabledExceptPlay).toBe(true);
    await rig.play();
    await rig.until('jingleIn_0');
    expect(rig.engine.disabledExceptPlay).toBe(true);
    await rig.engine.skipNext();
    await rig.engine.fastForward();
    expect(await rig.audio.getCurrentTrackId()).toBe('jingleIn_0');
    await rig.until('episode 0');
    expect(rig.engine.disabledExceptPlay).toBe(false);
  });

  test('ducking in the podcast phase pauses the episode, and the end of the duck leaves it paused', async () => {
    rig = await intoEpisode(
      { platform, ...withSongs, episodes: [{ duration: 100 }, { duration: 40 }] },
      0,
      20,
    );
    rig.audio.audioFocus(true);
    await rig.run(1);
    expect(await rig.audio.getState()).toBe('PAUSED');
    expect(rig.engine.getState().isPlayingPlayer).toBe(false);
    // The store is not written.
    expect(rig.store.getState().user.isPlayingPlayer).toBe(true);
    rig.audio.audioFocus(false);
    await rig.run(5);
    expect(await rig.audio.getState()).toBe('PAUSED');
    await rig.play();
    expect(await rig.audio.getState()).toBe('PLAYING');
  });

  test('a podcast that does not play: a notification always, the alert only in the foreground', async () => {
    rig = await openRig({
      platform,
      ...withSongs,
      episodes: [{ duration: 100, broken: true }, { duration: 40 }],
    });
    await rig.play();
    await rig.runUntil(() => rig.notices.length > 0, 'the notification', 60);
    expect(rig.notices).toEqual(['podcast error']);
    expect(rig.lastAlert()).toMatchObject({
      title: 'Il podcast sembra non funzionare',
      message: 'Rimuovilo dalla coda e riprova più tardi',
    });
    expect(rig.lastAlert()!.addCancelButton).toBeFalsy();
  });

  test('a podcast that does not play in the background: the notification only', async () => {
    rig = await openRig({
      platform,
      ...withSongs,
      episodes: [{ duration: 100, broken: true }, { duration: 40 }],
    });
    await rig.play();
    rig.setAppState('background');
    await rig.runUntil(() => rig.notices.length > 0, 'the notification', 60);
    await rig.run(30);
    expect(rig.notices).toEqual(['podcast error']);
    expect(rig.alerts).toEqual([]);
  });
});

test('Android: ducking during the songs leaves the audio player paused on the next jingle in', async () => {
  rig = await openRig({ platform: 'android', ...withSongs, episodes: [{ duration: 30 }, { duration: 40 }] });
  await rig.play();
  await rig.until('song 0', 300);
  rig.audio.audioFocus(true);
  await rig.run(1);
  rig.audio.audioFocus(false);
  await rig.run(5);
  expect([await rig.audio.getCurrentTrackId(), await rig.audio.getState()]).toEqual(['jingleIn_1', 'PAUSED']);
  expect(rig.engine.getState().isPlayingPlayer).toBe(true);
  expect(rig.spotify.snapshot().state?.isPaused).toBe(false);
});

test('iOS: the end of a duck during the songs sounds the silent separator again', async () => {
  rig = await openRig({ platform: 'ios', ...withSongs, episodes: [{ duration: 30 }, { duration: 40 }] });
  await rig.play();
  await rig.until('song 0', 300);
  rig.audio.audioFocus(true);
  await rig.run(1);
  expect(await rig.audio.getState()).toBe('PAUSED');
  rig.audio.audioFocus(false);
  await rig.run(1);
  expect([await rig.audio.getCurrentTrackId(), await rig.audio.getState()]).toEqual([
    'silentTrack_0',
    'PLAYING',
  ]);
});

test.each(['android', 'ios'] as const)(
  'pause during the songs on %s: nothing sounds until play, then the song goes on and the radio after it',
  async (platform) => {
    rig = await openRig({
      platform,
      playlist: { tracks: 10, trackSeconds: 600 },
      songsNumber: 2,
      episodes: [{ duration: 30 }, { duration: 30 }],
    });
    await rig.play();
    await rig.until('song 0', 600);
    await rig.run(60);
    await rig.play();
    await rig.run(4);
    const heard = rig.timeline.entries.length;
    // Longer than the silent separator under the songs (iOS), whose end would lead back to the podcasts.
    await rig.run(45 * 60);
    expect(rig.timeline.entries.slice(heard).map((entry) => entry.what)).toEqual([]);
    expect(rig.spotify.snapshot().state?.isPaused).toBe(true);
    await rig.play();
    await rig.run(2);
    expect(rig.spotify.snapshot().state?.isPaused).toBe(false);
    await rig.until('episode 1', 3600);
  },
);
