import { openRig, type RadioRig } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

const songs = (line: string[]) => line.filter((what) => what.startsWith('song')).map((what) => what.slice(5));

describe.each(['android', 'ios'] as const)('previous during an episode on %s', (platform) => {
  test.each([
    ['whole episodes', 0, [{ duration: 100 }, { duration: 100 }, { duration: 60 }]],
    [
      'interval mode, after an episode of three parts',
      3,
      [{ duration: 400 }, { duration: 100 }, { duration: 60 }],
    ],
  ])(
    '%s: one song, the last one heard, then the episode again; the playlist goes on after it',
    async (_name, intervalMinutes, episodes) => {
      rig = await openRig({
        platform,
        playlist: { tracks: 20, trackSeconds: 30 },
        songsNumber: 2,
        intervalMinutes,
        episodes,
      });
      await rig.play();
      await rig.until('episode 1', 3600);
      await rig.untilPosition(20);
      const heard = songs(rig.timeline.sounds());
      await rig.engine.skipPrevious();
      await rig.until('alert:', 3600);

      const after = rig.timeline.sounds().slice(rig.timeline.sounds().indexOf('episode 1 0→20') + 1);
      const last = Number(heard.at(-1));
      expect(after.slice(0, 3)).toEqual([`song ${last}`, 'jingleIn_1', expect.stringMatching(/^episode 1 /)]);
      // Each later phase plays the next N songs of the playlist: none is heard twice.
      expect(songs(after).slice(1)).toEqual([String(last + 1), String(last + 2)]);
      expect(await rig.listenedInDatabase()).toEqual([0, 1, 2]);
    },
  );
});
