import { config } from '../../../library/config';
import { episodeUrl, openRig, type RadioRig, type RigOptions } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});
jest.spyOn(console, 'warn').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

const withSongs: Pick<RigOptions, 'playlist' | 'songsNumber'> = {
  playlist: { tracks: 10, trackSeconds: 30 },
  songsNumber: 2,
};

/** Every saved position written to the store from now on, as seconds. */
function savings(target: RadioRig): number[] {
  const seen: number[] = [];
  let last = target.store.getState().queue.position;
  target.store.subscribe(() => {
    const position = target.store.getState().queue.position;
    if (position !== last) seen.push(position.position);
    last = position;
  });
  return seen;
}

describe.each(['android', 'ios'] as const)('the saved position on %s', (platform) => {
  test('125 s with R = 180 resumes at 120 in part 1, which still ends at 180', async () => {
    rig = await openRig({
      platform,
      ...withSongs,
      intervalMinutes: 3,
      episodes: [{ duration: 400 }, { duration: 30 }],
      savedPosition: { episode: 0, position: 125 },
    });
    await rig.play();
    await rig.until('song 0', 600);
    expect(rig.seeks.map((seek) => seek.to)).toEqual([120]);
    expect(rig.timeline.sounds().slice(0, 3)).toEqual(['jingleIn_0', 'episode 0 120→180', 'jingleOut_0']);
    expect(rig.engine.fields.podcastPart).toBe(2);
  });

  test('a saved position in the last part: the songs after it mark the episode listened', async () => {
    rig = await openRig({
      platform,
      ...withSongs,
      intervalMinutes: 5,
      episodes: [{ duration: 700 }, { duration: 30 }],
      savedPosition: { episode: 0, position: 650 },
    });
    await rig.play();
    await rig.until('song 0', 600);
    // The Queue marks part 3 (its fifth row, after parts 1 and 2 and their songs) from the start, as the
    // Player names it; the songs after it come next.
    expect(rig.timeline.lines({ listened: true }).slice(0, 4)).toEqual([
      'jingleIn_0 q0 s4 listened -',
      'episode 0 645→700 q0 s4 listened -',
      'jingleOut_0 q0 s4 listened -',
      'song 0 q0 s5 listened 0',
    ]);
  });

  test.each([5, 4.5, 0])('a saved position of %s s is not resumed', async (position) => {
    rig = await openRig({
      platform,
      ...withSongs,
      episodes: [{ duration: 100 }],
      savedPosition: { episode: 0, position },
    });
    await rig.play();
    await rig.until('episode 0');
    await rig.run(3);
    expect(rig.seeks).toEqual([]);
    expect(await rig.audio.getPosition()).toBeLessThan(4);
  });

  test('a saved position of another episode is not resumed', async () => {
    rig = await openRig({
      platform,
      ...withSongs,
      episodes: [{ duration: 100 }, { duration: 100 }],
      savedPosition: { episode: 1, position: 60 },
    });
    await rig.play();
    await rig.until('episode 0');
    await rig.run(3);
    expect(rig.seeks).toEqual([]);
  });

  test('the position is saved every 20 timer ticks or progress refreshes of a playing episode, with its URL', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: [{ duration: 200 }, { duration: 30 }] });
    const saved = savings(rig);
    await rig.play();
    await rig.until('episode 0');
    await rig.untilPosition(130);
    expect(saved.length).toBeGreaterThanOrEqual(6);
    const gaps = saved.slice(1).map((position, i) => Math.round(position - saved[i]));
    expect(new Set(gaps)).toEqual(new Set([20]));
    expect(rig.store.getState().queue.position.episodeId).toBe(episodeUrl(0));
    expect(await rig.db.getSavedPosition()).toEqual(rig.store.getState().queue.position);
  });

  test('a paused player cuts and saves nothing', async () => {
    rig = await openRig({
      platform,
      ...withSongs,
      intervalMinutes: 3,
      episodes: [{ duration: 400 }, { duration: 30 }],
    });
    await rig.play();
    await rig.until('episode 0');
    await rig.untilPosition(170);
    await rig.play();
    expect(await rig.audio.getState()).toBe('PAUSED');
    const saved = savings(rig);
    const counter = rig.engine.fields.androidCounter;
    expect(counter).toBeLessThan(200);
    await rig.run(60);
    expect(saved).toEqual([]);
    expect(await rig.audio.getCurrentTrackId()).toBe('0');
    expect(await rig.audio.getVolume()).toBe(1);
    // The silent-track refresh goes on counting in the podcast phase (Android's timer).
    if (platform === 'android') expect(rig.engine.fields.androidCounter).toBe(counter + 60);
    await rig.play();
    await rig.until('jingleOut_0', 30);
    expect(rig.timeline.sounds()[1]).toBe('episode 0 0→180');
  });
});

test('saving the position 0 stores an empty episodeId', async () => {
  rig = await openRig({
    platform: 'ios',
    episodes: [{ duration: 100 }],
    savedPosition: { episode: 0, position: 50 },
  });
  await rig.engine.savePosition(0);
  expect(rig.store.getState().queue.position).toEqual({ episodeId: '', position: 0 });
  expect(await rig.db.getSavedPosition()).toEqual({ episodeId: '', position: 0 });
});

test('with a database that cannot be opened the position is not saved at all', async () => {
  rig = await openRig({ platform: 'ios', episodes: [{ duration: 100 }], brokenDatabase: true });
  await rig.play();
  await rig.until('episode 0');
  await rig.run(60);
  expect(rig.store.getState().queue.position).toEqual({ episodeId: '', position: 0 });
});

test('Android, a podcast phase of 10 minutes with a playlist: the Spotify app plays and pauses its silent track once, at the 301st tick', async () => {
  rig = await openRig({
    platform: 'android',
    ...withSongs,
    episodes: [{ duration: 600 - 12 }, { duration: 30 }],
  });
  await rig.play();
  const start = rig.clock.now();
  const calls = rig.spotifyCalls.length;
  await rig.until('jingleOut_0', 700);
  const refresh = rig.spotifyCalls
    .slice(calls)
    .filter((call) => call === `playUri ${config.spotifySilentTrack}`);
  expect(refresh).toHaveLength(1);
  expect(rig.spotifyCalls.slice(calls)).toEqual([`playUri ${config.spotifySilentTrack}`, 'pause']);
  // The episode played on after the refresh.
  expect(rig.timeline.sounds()[1]).toBe('episode 0 0→588');
  expect(rig.clock.now() - start).toBeGreaterThan(300_000);
});
