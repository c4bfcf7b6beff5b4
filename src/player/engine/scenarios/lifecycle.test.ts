import { openRig, type RadioRig } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

describe.each(['android', 'ios'] as const)('the engine on %s', (platform) => {
  test('first shown: the screen is reported, the player set up and the queue built; disposal ends every subscription, poll and timer', async () => {
    rig = await openRig({
      platform,
      episodes: [{ duration: 30 }, { duration: 40 }],
      playlist: { tracks: 4, trackSeconds: 60 },
    });
    expect(rig.screens).toEqual(['player']);
    expect(await rig.audioQueue()).toContain('jingleOut_1');
    expect(rig.leftBehind()).toMatchObject({
      audioSubscriptions: 3,
      spotifySubscriptions: 3,
      appStateSubscriptions: 1,
    });

    const states: boolean[] = [];
    rig.engine.subscribe((state) => states.push(state.spotifyPlay));
    await rig.play();
    await rig.until('song 0', 300);
    expect(states.at(-1)).toBe(true);
    expect(rig.engine.fields.intervalSpotifyPosition).not.toBeNull();
    expect(rig.backgroundTimer.live.size).toBe(platform === 'android' ? 1 : 0);

    rig.engine.dispose();
    await rig.run(30);
    expect(rig.leftBehind()).toEqual({
      timers: 0,
      backgroundTimers: 0,
      audioSubscriptions: 0,
      spotifySubscriptions: 0,
      appStateSubscriptions: 0,
      screenListeners: 0,
    });
    expect(rig.spotify.snapshot().state?.isPaused).toBe(true);
    // Nothing answers any more.
    const calls = rig.audioCalls.length;
    await rig.audio.skipToNext();
    await rig.run(5);
    expect(rig.audioCalls.length).toBe(calls);
  });
});

test('a track that never reaches PLAYING ends the wait without a hang: its volume comes back', async () => {
  rig = await openRig({
    platform: 'android',
    episodes: [{ duration: 100, loadMs: 60_000 }, { duration: 40 }],
  });
  await rig.play();
  await rig.runUntil(async () => (await rig.audio.getCurrentTrackId()) === '0', 'the episode', 30);
  expect(await rig.audio.getVolume()).toBe(0);
  let handled = false;
  void rig.engine.settled().then(() => (handled = true));
  await rig.run(25);
  expect(handled).toBe(true);
  expect(await rig.audio.getVolume()).toBe(1);
  expect(rig.queue()).toEqual({ queueIndex: 0, screenIndex: 0 });
});
