import { setSoundSettings } from '../../../library/store';
import type { SimulatedAnalysisOf } from '../../loudness/SimulatedEpisodeAnalysis';
import { episodeUrl, openRig, type RadioRig } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

/** Pauses of episode 0: one 8 s after the first planned end (180), one 8.5 s before the second (360). */
const pauses = [
  { start: 150, end: 151 },
  { start: 188, end: 189 },
  { start: 351, end: 352 },
];

async function radio(
  platform: 'android' | 'ios',
  analysis?: (url: string) => SimulatedAnalysisOf | undefined,
) {
  rig = await openRig({
    platform,
    playlist: { tracks: 10, trackSeconds: 30 },
    songsNumber: 2,
    intervalMinutes: 3,
    episodes: [{ duration: 400 }, { duration: 30 }],
    analysis,
  });
  return rig;
}

const episodeSounds = (target: RadioRig) =>
  target.timeline.sounds().filter((what) => what.startsWith('episode 0'));

describe.each(['android', 'ios'] as const)('interval cuts at a pause on %s', (platform) => {
  test('each part ends in the pause nearest R·p, the next resumes 5 s before it; the analysis was asked ahead', async () => {
    await radio(platform, (url) => (url === episodeUrl(0) ? { pauses } : undefined));
    await rig.play();
    // The Player's part window follows the moved cut once the answer is in, long before the end.
    await rig.untilPosition(60);
    expect(rig.engine.partBounds(1)).toEqual({ start: 0, end: 188.5 });
    await rig.until('alert:', 3600);
    expect(rig.seeks.map((seek) => seek.to)).toEqual([183.5, 346.5]);
    const [first, second, third] = episodeSounds(rig);
    // The timeline samples the position: the cut shows within a second or two of the moved end.
    expect(first).toMatch(/^episode 0 0→(188|188\.5|189|190)$/);
    expect(second).toMatch(/^episode 0 183(\.5)?→(351|351\.5|352|353)$/);
    expect(third).toMatch(/^episode 0 346(\.5)?→400$/);
    // Asked for when each part was under way, long before its end, about ±20.5 s around R·p.
    const asked = rig.analysis!.asked.filter((question) => question.url === episodeUrl(0));
    expect(asked.map((question) => [question.from, question.to])).toEqual([
      [159.5, 200.5],
      [339.5, 380.5],
    ]);
  });

  test.each<[string, SimulatedAnalysisOf | undefined]>([
    ['no pause in the window', { pauses: [{ start: 100, end: 110 }] }],
    ['an analysis slower than the part', { pauses, delayMs: 200_000 }],
    ['an analysis that never answers', { pauses, hangs: true }],
    ['a refused analysis', { pauses, refused: true }],
    ['no analysis at all', undefined],
  ])('%s: the parts end at R·p, not a second later', async (_name, shape) => {
    await radio(platform, shape ? () => shape : undefined);
    await rig.play();
    await rig.until('alert:', 3600);
    expect(rig.seeks.map((seek) => seek.to)).toEqual([175, 355]);
    expect(episodeSounds(rig)).toEqual(['episode 0 0→180', 'episode 0 175→360', 'episode 0 355→400']);
  });

  test('a reload just past a cut moved later resumes in the next part, 5 s back, and keeps the moved cut', async () => {
    // Part 1 ended at 188.5 and part 2 was saved at 190: counted from R alone, 185 would fall in part 1.
    rig = await openRig({
      platform,
      playlist: { tracks: 10, trackSeconds: 30 },
      songsNumber: 2,
      intervalMinutes: 3,
      episodes: [{ duration: 400 }, { duration: 30 }],
      analysis: () => ({ pauses }),
      savedPosition: { episode: 0, position: 190, cuts: { part: 2, ends: [188.5] } },
    });
    await rig.play();
    await rig.untilPosition(200);
    expect(rig.engine.fields.podcastPart).toBe(2);
    expect(rig.engine.partBounds(2)).toEqual({ start: 188.5, end: 351.5 });
    // The position saved on the way carries the part and the cuts played, in the store and the file.
    await rig.untilPosition(240);
    expect(rig.store.getState().queue.position.cuts).toEqual({ part: 2, ends: [188.5, 351.5] });
    expect(await rig.db.getSavedPosition()).toEqual(rig.store.getState().queue.position);
    await rig.until('alert:', 3600);
    expect(rig.seeks.map((seek) => seek.to)).toEqual([185, 346.5]);
    expect(episodeSounds(rig)[0]).toMatch(/^episode 0 185→(351|351\.5|352|353)$/);
  });

  test('with "Tagli nelle pause" off nothing is asked and the parts end at R·p', async () => {
    await radio(platform, () => ({ pauses }));
    rig.store.dispatch(setSoundSettings({ uniformVolume: true, pauseCuts: false }));
    await rig.play();
    await rig.until('alert:', 3600);
    expect(rig.seeks.map((seek) => seek.to)).toEqual([175, 355]);
    expect(rig.analysis?.asked ?? []).toEqual([]);
  });
});
