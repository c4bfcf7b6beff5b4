import jingles from '../../../assets/jingles.ebur128.json';
import { levelledLoudness } from '../../loudness/levelling';
import { EpisodeLevels } from '../../loudness/episodeLevels';
import { DEFAULT_TARGET_LUFS } from '../../loudness/target';
import { episodeUrl, openRig, type RadioRig } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

/** The episodes' stored loudness; the fourth was never measured. */
const stored = [-24, -16, -10, null];
// The shipped jingles as ffmpeg measured them: the loudest and the quietest stand for all seven.
const jingleLufs = Object.values(jingles).map((j) => j.integrated);

/**
 * What the listener hears of every piece, once its fade-in is over: its loudness moved by the volume and the
 * gain the player applies. The jingles are the pieces the player finds no stored loudness for.
 */
async function heard(canRaise: boolean): Promise<{ piece: string; loudness: number; volume: number }[]> {
  rig = await openRig({
    platform: 'android',
    episodes: stored.map(() => ({ duration: 40 })),
  });
  const levels = new EpisodeLevels(() => true);
  stored.forEach((lufs, i) => lufs !== null && levels.set(episodeUrl(i), lufs));
  rig.audio.setLevels((track, playerCanRaise) => levels.levels(track, canRaise && playerCanRaise));
  const samples = new Map<string, { loudness: number; volume: number }>();
  await rig.play();
  await rig.runUntil(
    async () => {
      const id = await rig.audio.getCurrentTrackId();
      // Between fades: the engine's own volume is 1.
      if (id !== null && (await rig.audio.getVolume()) === 1 && (await rig.audio.getState()) === 'PLAYING') {
        const heardVolume = rig.audio.audibleVolume();
        const applied = { volume: heardVolume, gain: rig.audio.audibleGain() };
        const episode = /^\d+$/.test(id) ? Number(id) : null;
        const own = episode === null ? Math.max(...jingleLufs) : stored[episode];
        if (own !== null) samples.set(id, { loudness: levelledLoudness(own, applied), volume: heardVolume });
        else samples.set(id, { loudness: NaN, volume: heardVolume });
      }
      return rig.timeline.entries.some((entry) => entry.what.startsWith('alert:'));
    },
    'the end of the queue',
    3600,
  );
  return [...samples].map(([piece, sample]) => ({ piece, ...sample }));
}

describe('every piece at one loudness on the engine rig', () => {
  test('where raising is possible: every episode and jingle within 1 LU of the target; unknown plays at 1', async () => {
    const pieces = await heard(true);
    expect(pieces.map((p) => p.piece)).toEqual(expect.arrayContaining(['0', '1', '2', '3', 'jingleIn_0']));
    for (const { piece, loudness, volume } of pieces) {
      if (piece === '3') expect(volume).toBe(1);
      else expect(Math.abs(loudness - DEFAULT_TARGET_LUFS)).toBeLessThanOrEqual(1);
    }
    // The quietest jingle too.
    expect(Math.abs(Math.min(...jingleLufs) - DEFAULT_TARGET_LUFS)).toBeLessThanOrEqual(1);
  });

  test('where only lowering is possible: nothing above the target + 1 LU, the quiet episode as it is', async () => {
    const pieces = await heard(false);
    for (const { piece, loudness, volume } of pieces) {
      if (piece === '3') expect(volume).toBe(1);
      else expect(loudness).toBeLessThanOrEqual(DEFAULT_TARGET_LUFS + 1);
    }
    expect(pieces.find((p) => p.piece === '0')?.loudness).toBeCloseTo(-24, 6);
    expect(pieces.find((p) => p.piece === '2')?.loudness).toBeCloseTo(DEFAULT_TARGET_LUFS, 6);
  });
});
