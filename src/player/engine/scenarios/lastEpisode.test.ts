import { episodeUrl, openRig, type RadioRig } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

describe.each(['android', 'ios'] as const)('the last episode of the queue on %s', (platform) => {
  test.each([
    ['whole episodes', 0],
    ['interval mode', 3],
  ])(
    '%s: its position is saved as it plays, and cleared at the end of the queue',
    async (_name, intervalMinutes) => {
      rig = await openRig({
        platform,
        playlist: { tracks: 10, trackSeconds: 30 },
        songsNumber: 2,
        intervalMinutes,
        episodes: [{ duration: 40 }, { duration: 150 }],
      });
      await rig.play();
      await rig.until('episode 1', 600);
      await rig.untilPosition(70);
      const saved = await rig.db.getSavedPosition();
      expect(saved.episodeId).toBe(episodeUrl(1));
      expect(saved.position).toBeGreaterThanOrEqual(40);
      expect(rig.store.getState().queue.position).toEqual(saved);
      await rig.until('alert:', 600);
      expect(await rig.db.getSavedPosition()).toEqual({ episodeId: '', position: 0 });
    },
  );
});
