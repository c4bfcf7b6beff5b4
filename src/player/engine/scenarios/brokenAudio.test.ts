import { updateAppConnection } from '../../../library/store';
import { openRig, type RadioRig, type RigOptions } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

const withSongs: Partial<RigOptions> = { playlist: { tracks: 10, trackSeconds: 30 }, songsNumber: 2 };

describe.each(['android', 'ios'] as const)('an episode whose audio fails on %s', (platform) => {
  test.each([
    [
      'with a playlist',
      withSongs,
      ['jingleIn_0', 'jingleOut_0', 'song 0', 'song 1', 'jingleIn_1', 'episode 1 0→40'],
    ],
    ['without a playlist', {}, ['jingleIn_0', 'jingleIn_1', 'episode 1 0→40']],
  ] as [string, Partial<RigOptions>, string[]][])(
    '%s: a snackbar says so and the radio goes on with what follows it',
    async (_name, songs, heard) => {
      rig = await openRig({
        platform,
        ...songs,
        episodes: [{ duration: 40, broken: true }, { duration: 40 }],
      });
      await rig.play();
      await rig.until('episode 1', 600);
      await rig.run(5);
      expect(rig.snackbars).toEqual(['Questo episodio non si può ascoltare: si passa al prossimo']);
      expect(rig.notices).toEqual(['podcast error']);
      expect(rig.timeline.sounds()).toEqual(heard.map((what) => what.replace('0→40', '0→5')));
      expect(rig.engine.getState().isPlayingPlayer).toBe(true);
      await rig.until('alert: Hai completato', 600);
      // It stays in the queue, to be tried again or removed.
      expect(await rig.listenedInDatabase()).toEqual([1]);
    },
  );

  test('the last episode fails: the end of the queue, and the button shows play', async () => {
    rig = await openRig({
      platform,
      ...withSongs,
      episodes: [{ duration: 20 }, { duration: 40, broken: true }],
    });
    await rig.play();
    await rig.until('alert: Hai completato', 600);
    expect(rig.engine.getState().isPlayingPlayer).toBe(false);
    expect(rig.store.getState().user.isPlayingPlayer).toBe(false);
  });

  test('in English the snackbar is in English', async () => {
    rig = await openRig({
      platform,
      locale: 'en',
      episodes: [{ duration: 40, broken: true }, { duration: 40 }],
    });
    await rig.play();
    await rig.until('episode 1', 600);
    expect(rig.snackbars).toEqual(["This episode can't be played: on to the next one"]);
  });
});

describe.each(['android', 'ios'] as const)('the connection drops during an episode on %s', (platform) => {
  test.each([
    ['the device goes offline', false, true],
    ['the stream breaks off, then the device goes offline', true, true],
    ['the stream breaks off while the device stays online', true, false],
  ])(
    '%s: the place is kept, the button shows play, and the episode plays on from there',
    async (_name, breaks, offline) => {
      rig = await openRig({ platform, ...withSongs, episodes: [{ duration: 120 }, { duration: 40 }] });
      await rig.play();
      await rig.until('episode 0', 600);
      await rig.untilPosition(30);
      if (breaks) rig.audio.failCurrent();
      if (offline) rig.store.dispatch(updateAppConnection(false));
      await rig.run(20);
      expect(rig.engine.getState().isPlayingPlayer).toBe(false);
      expect(rig.store.getState().user.isPlayingPlayer).toBe(false);
      expect(await rig.audio.getState()).not.toBe('PLAYING');
      expect(Math.round(rig.store.getState().queue.position.position)).toBe(30);
      if (offline) rig.store.dispatch(updateAppConnection(true));
      else await rig.play();
      await rig.run(10);
      expect(rig.engine.getState().isPlayingPlayer).toBe(true);
      expect(Math.round(await rig.audio.getPosition())).toBeGreaterThanOrEqual(38);
      await rig.until('alert:', 600);
      expect(rig.timeline.sounds().filter((what) => what.startsWith('episode 0'))).toEqual([
        'episode 0 0→120',
      ]);
      expect(rig.snackbars).toEqual([]);
    },
  );
});
