import { openRig, type RadioRig, type RigOptions } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

const withSongs: Pick<RigOptions, 'playlist' | 'songsNumber'> = {
  playlist: { tracks: 10, trackSeconds: 30 },
  songsNumber: 2,
};

/** The podcast part (1-based) each time `stopRepeat` turns on. */
function stopRepeatTurns(target: RadioRig): number[] {
  const turns: number[] = [];
  let before = false;
  target.engine.subscribe((state) => {
    if (state.stopRepeat && !before) turns.push(target.engine.fields.podcastPart);
    before = state.stopRepeat;
  });
  return turns;
}

describe.each(['android', 'ios'] as const)('interval mode on %s', (platform) => {
  test('R = 300 and an episode of 700 s: cut at 300 and 600, resumed at 295 and 595, listened when the songs after part 3 start', async () => {
    rig = await openRig({
      platform,
      ...withSongs,
      intervalMinutes: 5,
      episodes: [{ duration: 700 }, { duration: 40 }],
    });
    await rig.play();
    await rig.until('alert:', 3600);
    expect(rig.timeline.lines({ listened: true })).toEqual([
      'jingleIn_0 q0 s0 listened -',
      'episode 0 0→300 q0 s0 listened -',
      'jingleOut_0 q0 s0 listened -',
      'song 0 q0 s1 listened -',
      'song 1 q0 s1 listened -',
      'jingleIn_0 q0 s2 listened -',
      'episode 0 295→600 q0 s2 listened -',
      'jingleOut_0 q0 s2 listened -',
      'song 2 q0 s3 listened -',
      'song 3 q0 s3 listened -',
      'jingleIn_0 q0 s4 listened -',
      'episode 0 595→700 q0 s4 listened -',
      'jingleOut_0 q0 s4 listened -',
      'song 4 q0 s5 listened 0',
      'song 5 q0 s5 listened 0',
      'jingleIn_1 q1 s6 listened 0',
      'episode 1 0→40 q1 s6 listened 0',
      'jingleOut_1 q1 s6 listened 0',
      'alert: Hai completato la tua coda di ascolto',
    ]);
    expect(rig.seeks.map((seek) => seek.to)).toEqual([295, 595]);
  });

  test('R = 180 and 400 s: the fade-out starts at 176, the cut comes at the first check at 180 or later, stopRepeat turns on once in part 3', async () => {
    rig = await openRig({
      platform,
      ...withSongs,
      intervalMinutes: 3,
      episodes: [{ duration: 400 }, { duration: 30 }],
    });
    const turns = stopRepeatTurns(rig);
    await rig.play();
    await rig.until('episode 0');
    await rig.untilPosition(175);
    expect(await rig.audio.getVolume()).toBe(1);
    await rig.runUntil(async () => (await rig.audio.getVolume()) < 1, 'the fade-out', 30);
    const fadeStart = await rig.audio.getPosition();
    expect(fadeStart).toBeGreaterThanOrEqual(176);
    expect(fadeStart).toBeLessThan(177.2);
    await rig.until('jingleOut_0', 30);
    await rig.until('alert:', 3600);
    expect(rig.timeline.sounds().filter((what) => what.startsWith('episode 0'))).toEqual([
      'episode 0 0→180',
      'episode 0 175→360',
      'episode 0 355→400',
    ]);
    // Part 3 of episode 0, then part 1 of the last episode (30 s, shorter than R).
    expect(turns).toEqual([3, 1]);
  });

  test('an episode exactly 2·R long: part 2 is its last part', async () => {
    rig = await openRig({
      platform,
      ...withSongs,
      intervalMinutes: 3,
      episodes: [{ duration: 360 }, { duration: 30 }],
    });
    const turns = stopRepeatTurns(rig);
    await rig.play();
    await rig.until('alert:', 3600);
    expect(rig.timeline.lines({ listened: true })).toEqual([
      'jingleIn_0 q0 s0 listened -',
      'episode 0 0→180 q0 s0 listened -',
      'jingleOut_0 q0 s0 listened -',
      'song 0 q0 s1 listened -',
      'song 1 q0 s1 listened -',
      'jingleIn_0 q0 s2 listened -',
      'episode 0 175→360 q0 s2 listened -',
      'jingleOut_0 q0 s2 listened -',
      'song 2 q0 s3 listened 0',
      'song 3 q0 s3 listened 0',
      'jingleIn_1 q1 s4 listened 0',
      'episode 1 0→30 q1 s4 listened 0',
      'jingleOut_1 q1 s4 listened 0',
      'alert: Hai completato la tua coda di ascolto',
    ]);
    expect(turns).toEqual([2, 1]);
  });
});

describe('an episode of unknown duration in interval mode', () => {
  const unknown: RigOptions['episodes'] = [{ duration: -1, media: 400 }, { duration: 30 }];

  test('Android plays it whole and does not save its position', async () => {
    rig = await openRig({ platform: 'android', ...withSongs, intervalMinutes: 3, episodes: unknown });
    await rig.play();
    await rig.until('jingleOut_0', 3600);
    expect(rig.store.getState().queue.position).toEqual({ episodeId: '', position: 0 });
    await rig.until('alert:', 3600);
    expect(rig.timeline.lines({ listened: true })).toEqual([
      'jingleIn_0 q0 s0 listened -',
      'episode 0 0→400 q0 s0 listened -',
      'jingleOut_0 q0 s0 listened -',
      'song 0 q0 s1 listened 0',
      'song 1 q0 s1 listened 0',
      'jingleIn_1 q1 s2 listened 0',
      'episode 1 0→30 q1 s2 listened 0',
      'jingleOut_1 q1 s2 listened 0',
      'alert: Hai completato la tua coda di ascolto',
    ]);
  });

  test('iOS cuts it by the player duration; as one part, it is listened after its first songs', async () => {
    rig = await openRig({ platform: 'ios', ...withSongs, intervalMinutes: 3, episodes: unknown });
    await rig.play();
    await rig.until('alert:', 3600);
    expect(rig.timeline.sounds()).toEqual([
      'jingleIn_0',
      'episode 0 0→180',
      'jingleOut_0',
      'song 0',
      'song 1',
      'jingleIn_0',
      'episode 0 175→360',
      'jingleOut_0',
      'song 2',
      'song 3',
      'jingleIn_0',
      'episode 0 355→400',
      'jingleOut_0',
      'song 4',
      'song 5',
      'jingleIn_1',
      'episode 1 0→30',
      'jingleOut_1',
    ]);
    expect(rig.timeline.from('song 0')[0].listened).toEqual([0]);
  });
});
