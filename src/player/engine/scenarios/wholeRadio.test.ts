import { openRig, type RadioRig } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

describe.each(['android', 'ios'] as const)('the whole radio on %s', (platform) => {
  test('whole mode, three episodes and a playlist: promo, episode, liner, N songs, liner, episode… and the end-of-queue alert', async () => {
    rig = await openRig({
      platform,
      episodes: [{ duration: 120 }, { duration: 90 }, { duration: 60 }],
      playlist: { tracks: 8, trackSeconds: 45 },
      songsNumber: 3,
    });
    await rig.play();
    await rig.until('alert:', 3600);
    expect(rig.timeline.lines({ jingles: true, listened: true })).toEqual([
      'jingleIn_0 (promo) q0 s0 listened -',
      'episode 0 0→120 q0 s0 listened -',
      'jingleOut_0 (liner) q0 s0 listened -',
      'song 0 q0 s1 listened 0',
      'song 1 q0 s1 listened 0',
      'song 2 q0 s1 listened 0',
      'jingleIn_1 (liner) q1 s2 listened 0',
      'episode 1 0→90 q1 s2 listened 0',
      'jingleOut_1 (liner) q1 s2 listened 0',
      'song 3 q1 s3 listened 0,1',
      'song 4 q1 s3 listened 0,1',
      'song 5 q1 s3 listened 0,1',
      'jingleIn_2 (liner) q2 s4 listened 0,1',
      'episode 2 0→60 q2 s4 listened 0,1',
      'jingleOut_2 (liner) q2 s4 listened 0,1',
      'alert: Hai completato la tua coda di ascolto',
    ]);
    // The last episode is listened in the database and in memory, so that no rebuild plays it again.
    expect(await rig.listenedInDatabase()).toEqual([0, 1, 2]);
    expect(rig.episodes().map((episode) => episode.listened)).toEqual([true, true, true]);
    expect(rig.store.getState().queue.position).toEqual({ episodeId: '', position: 0 });
    expect(rig.spotifyCalls.filter((call) => call.startsWith('playItemAt'))).toEqual([
      'playItemAt 0',
      'playItemAt 3',
    ]);
  });

  test('interval mode, R = 300: an episode of 700 s between songs phases, listened when the songs after part 3 start', async () => {
    rig = await openRig({
      platform,
      episodes: [{ duration: 100 }, { duration: 700 }, { duration: 50 }],
      playlist: { tracks: 20, trackSeconds: 40 },
      songsNumber: 2,
      intervalMinutes: 5,
    });
    await rig.play();
    await rig.until('alert:', 7200);
    expect(rig.timeline.lines({ listened: true })).toEqual([
      'jingleIn_0 q0 s0 listened -',
      'episode 0 0→100 q0 s0 listened -',
      'jingleOut_0 q0 s0 listened -',
      'song 0 q0 s1 listened 0',
      'song 1 q0 s1 listened 0',
      'jingleIn_1 q1 s2 listened 0',
      'episode 1 0→300 q1 s2 listened 0',
      'jingleOut_1 q1 s2 listened 0',
      'song 2 q1 s3 listened 0',
      'song 3 q1 s3 listened 0',
      'jingleIn_1 q1 s4 listened 0',
      'episode 1 295→600 q1 s4 listened 0',
      'jingleOut_1 q1 s4 listened 0',
      'song 4 q1 s5 listened 0',
      'song 5 q1 s5 listened 0',
      'jingleIn_1 q1 s6 listened 0',
      'episode 1 595→700 q1 s6 listened 0',
      'jingleOut_1 q1 s6 listened 0',
      'song 6 q1 s7 listened 0,1',
      'song 7 q1 s7 listened 0,1',
      'jingleIn_2 q2 s8 listened 0,1',
      'episode 2 0→50 q2 s8 listened 0,1',
      'jingleOut_2 q2 s8 listened 0,1',
      'alert: Hai completato la tua coda di ascolto',
    ]);
    expect(await rig.listenedInDatabase()).toEqual([0, 1, 2]);
  });
});
