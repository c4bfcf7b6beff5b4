import { openRig, type RadioRig } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

/**
 * Milliseconds a stream takes to start and each of its seeks to land, as phones meet them: 0.1 to 2 s in
 * steps that put the start at every place between two timer ticks.
 */
const slowness = Array.from({ length: 20 }, (_, i) => [100 + 100 * i, 100 + ((i * 7) % 20) * 100]);

describe.each(['android', 'ios'] as const)('streams that start and seek slowly on %s', (platform) => {
  test.each(slowness)(
    'interval mode, start %i ms and seek %i ms: every part once, in order, then the next episode',
    async (loadMs, seekMs) => {
      rig = await openRig({
        platform,
        playlist: { tracks: 10, trackSeconds: 30 },
        songsNumber: 2,
        intervalMinutes: 3,
        episodes: [
          { duration: 400, loadMs, seekMs },
          { duration: 60, loadMs, seekMs },
        ],
      });
      await rig.play();
      await rig.until('alert:', 3600);
      expect(rig.timeline.sounds().filter((what) => what.startsWith('episode'))).toEqual([
        'episode 0 0→180',
        'episode 0 175→360',
        'episode 0 355→400',
        'episode 1 0→60',
      ]);
      expect(rig.seeks.map((seek) => seek.to)).toEqual([175, 355]);
      expect(await rig.listenedInDatabase()).toEqual([0, 1]);
    },
  );

  test('a saved position in the last part, resumed on a slow stream: the last part plays to its end once', async () => {
    rig = await openRig({
      platform,
      playlist: { tracks: 10, trackSeconds: 30 },
      songsNumber: 2,
      intervalMinutes: 3,
      savedPosition: { episode: 0, position: 370 },
      episodes: [
        { duration: 400, loadMs: 1500, seekMs: 1800 },
        { duration: 60, loadMs: 1500, seekMs: 1800 },
      ],
    });
    await rig.play();
    await rig.until('alert:', 3600);
    expect(rig.timeline.sounds().filter((what) => what.startsWith('episode'))).toEqual([
      'episode 0 365→400',
      'episode 1 0→60',
    ]);
  });
});
