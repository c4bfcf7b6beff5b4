import { episodeUrl, openRig, type RadioRig } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

describe.each(['android', 'ios'] as const)('without a playlist on %s', (platform) => {
  test('jingle in, episode, next jingle in: the track change keeps the indexes and listened marks; the queue ends with its alert', async () => {
    rig = await openRig({
      platform,
      episodes: [{ duration: 90 }, { duration: 70 }, { duration: 50 }],
      // Not resumed (5 s or less), and cleared at the end.
      savedPosition: { episode: 1, position: 4 },
    });
    expect(await rig.audioQueue()).toEqual(['jingleIn_0', '0', 'jingleIn_1', '1', 'jingleIn_2', '2']);
    await rig.play();
    await rig.until('alert:', 600);

    expect(rig.timeline.lines({ listened: true })).toEqual([
      'jingleIn_0 q0 s0 listened -',
      'episode 0 0→90 q0 s0 listened -',
      'jingleIn_1 q0 s0 listened -',
      'episode 1 0→70 q1 s1 listened 0',
      'jingleIn_2 q1 s1 listened 0',
      'episode 2 0→50 q2 s2 listened 0,1',
      'alert: Hai completato la tua coda di ascolto',
    ]);
    expect(await rig.listenedInDatabase()).toEqual([0, 1, 2]);
    expect(rig.store.getState().queue.position).toEqual({ episodeId: '', position: 0 });
    expect(await rig.db.getSavedPosition()).toEqual({ episodeId: '', position: 0 });
    expect(await rig.audioQueue()).toEqual([]);
    expect(rig.engine.getState().isPlayingPlayer).toBe(false);
    expect(rig.store.getState().user.isPlayingPlayer).toBe(false);

    // The alert's one button takes the listener to the create-radio screen with an empty queue.
    const alert = rig.lastAlert()!;
    expect(alert.addCancelButton).toBeFalsy();
    alert.press('Aggiungi un nuovo podcast');
    await rig.engine.settled();
    expect(rig.navigation).toContain('Radio');
    expect(rig.episodes()).toEqual([]);
    expect(rig.alerts).toHaveLength(1);
  });

  test('the saved position is that of the episode playing (iOS saves from the progress bar; Android has no timer)', async () => {
    rig = await openRig({ platform, episodes: [{ duration: 300 }, { duration: 300 }] });
    await rig.play();
    await rig.until('episode 0');
    await rig.run(65);
    const saved = rig.store.getState().queue.position;
    if (platform === 'ios') {
      expect(saved.episodeId).toBe(episodeUrl(0));
      expect(saved.position).toBeGreaterThanOrEqual(40);
      expect((await rig.db.getSavedPosition()).episodeId).toBe(episodeUrl(0));
    } else {
      expect(saved).toEqual({ episodeId: '', position: 0 });
    }
  });
});

test('iOS in interval mode: the final silent separator is in the queue, and the end comes when the last episode ends', async () => {
  rig = await openRig({
    platform: 'ios',
    intervalMinutes: 3,
    episodes: [{ duration: 40 }, { duration: 30 }],
  });
  expect(await rig.audioQueue()).toEqual(['jingleIn_0', '0', 'jingleIn_1', '1', 'silentTrack_2']);
  await rig.play();
  await rig.until('alert:', 300);
  expect(rig.timeline.lines()).toEqual([
    'jingleIn_0 q0 s0',
    'episode 0 0→40 q0 s0',
    'jingleIn_1 q0 s0',
    'episode 1 0→30 q1 s1',
    'alert: Hai completato la tua coda di ascolto',
  ]);
  // Right after the episode, not after half an hour of silence.
  expect(rig.timeline.entries[4].at).toBeLessThan(12 + 40 + 8 + 30 + 5);
});
