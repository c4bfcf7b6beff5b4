/*
 * Holds the sandbox's generated audio and the player's loudness code against each other. Sounds go
 * through a shared cache that decodes and meters them on first use, and the groups read their
 * levels and samples from it. Measured loudness is compared with stored reference values and with
 * the level each speech episode names. The pauses the speech was made with then serve as the truth
 * for the pause finder and for the choice of interval cuts.
 */
import { decodeMp3 } from '../../scripts/audio/decodeMp3';
import { LoudnessMeter } from '../../src/player/loudness/meter';
import { chooseCut } from '../../src/player/engine/cutChoice';
import { findPauses, pauseThreshold } from '../../src/player/loudness/pauses';
import { analyseWindow } from '../../src/player/loudness/windowAnalysis';
import { speechCatalog } from '../catalog/speech';
import reference from './ebur128.reference.json';
import { referenceSounds } from './referenceSounds';
import { speechPauses } from './speech';

const sounds = referenceSounds();
/**
 * The meter is fed every channel, while `samples` keeps the first one alone.
 */
interface Measured {
  meter: LoudnessMeter;
  samples: Float32Array;
  sampleRate: number;
}
/**
 * Holds promises rather than results, so a second caller during a decode waits for the same one. A
 * decode that rejects stays here and fails every later test of that sound.
 */
const meters = new Map<string, Promise<Measured>>();

/** Each sound decoded and measured once for every group of tests. */
function decoded(name: string): Promise<Measured> {
  let entry = meters.get(name);
  if (!entry) {
    entry = decodeMp3(sounds[name]()).then(({ channelData, sampleRate }) => {
      const meter = new LoudnessMeter(sampleRate, channelData.length, { frames: true, truePeak: true });
      meter.add(channelData);
      return { meter, samples: channelData[0], sampleRate };
    });
    meters.set(name, entry);
  }
  return entry;
}

const measured = async (name: string) => (await decoded(name)).meter;

describe("the sandbox's audio against ffmpeg's ebur128, measured once", () => {
  // The reference's keys decide what runs: a sound without an entry there is not compared, and an
  // entry without a sound fails.
  test.each(Object.keys(reference))('%s', async (name) => {
    const meter = await measured(name);
    const expected = reference[name as keyof typeof reference];
    expect(Math.abs(meter.integrated() - expected.integrated)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(meter.truePeak() - expected.truePeak)).toBeLessThanOrEqual(0.5);
  });
});

describe('the speech episodes', () => {
  const episodes = speechCatalog().podcasts[0].episodes({});

  test.each(episodes.map((episode) => [episode.speechLufs, episode] as const))(
    'at %d LUFS: that loudness, and the pauses found are the pauses made',
    async (lufs, episode) => {
      const meter = await measured(`speech${lufs}`);
      expect(Math.abs(meter.integrated() - (lufs ?? 0))).toBeLessThanOrEqual(0.5);
      // The threshold follows the loudness just measured, not the nominal `lufs`.
      const found = findPauses(meter.frameLevels(), pauseThreshold(meter.integrated()), meter.frameSeconds);
      const known = speechPauses(episode.id, episode.seconds);
      // More than one pause per ten seconds, so a 600 s episode needs over 60; an empty list would
      // let the loop below pass without checking anything.
      expect(known.length).toBeGreaterThan(episode.seconds / 10);
      // Every pause made holds the middle of one found; the finder finds none elsewhere (but the file's quiet start).
      for (const [start, end] of known) {
        expect(
          found.some((pause) => (pause.start + pause.end) / 2 > start && (pause.start + pause.end) / 2 < end),
        ).toBe(true);
      }
      // Here any overlap with a made pause is enough, a looser test than the midpoint one above.
      for (const pause of found.filter((p) => p.start > 0.5)) {
        expect(known.some(([start, end]) => pause.start < end && pause.end > start)).toBe(true);
      }
    },
  );
});

describe('interval cuts on the speech episodes', () => {
  const episodes = speechCatalog().podcasts[0].episodes({});

  // Every interval from 3 to 15 minutes, every part's end, from the start and after skipped intros of a few
  // seconds (the planned ends move with the start): the analysis reads only ±20.5 s around each.
  test('at least 95 % of the cuts fall inside a pause; cut at R·p, few do', async () => {
    let cuts = 0;
    let inPause = 0;
    let nominalInPause = 0;
    for (const episode of episodes) {
      const { meter, samples, sampleRate } = await decoded(`speech${episode.speechLufs}`);
      const known = speechPauses(episode.id, episode.seconds);
      const inside = (at: number) => known.some(([start, end]) => at > start && at < end);
      for (let minutes = 3; minutes <= 15; minutes++) {
        const R = minutes * 60;
        for (const start of [0, 7, 13, 19])
          for (let part = 1; start + R * part < episode.seconds; part++) {
            const planned = start + R * part;
            const from = Math.max(0, planned - 20.5);
            const window = samples.subarray(
              Math.floor(from * sampleRate),
              Math.ceil((planned + 20.5) * sampleRate),
            );
            // `from` places the window in the episode, since the cut and the known pauses are in
            // episode seconds.
            const { pauses } = analyseWindow([window], sampleRate, from, meter.integrated());
            const cut = chooseCut(planned, { pauses }, { before: episode.seconds });
            cuts++;
            if (inside(cut.at)) inPause++;
            if (inside(planned)) nominalInPause++;
          }
      }
    }
    // Keeps the shares below meaningful: of 81 cuts, 95 % leaves room for four misses.
    expect(cuts).toBeGreaterThan(80);
    expect(inPause / cuts).toBeGreaterThanOrEqual(0.95);
    expect(nominalInPause / cuts).toBeLessThan(0.5);
  });

  test('a window of talk without a pause keeps the cut at R·p', async () => {
    const episode = episodes[1];
    const { samples, sampleRate } = await decoded(`speech${episode.speechLufs}`);
    const known = speechPauses(episode.id, episode.seconds);
    // The longest stretch between two pauses, and a planned end in its middle, the window held inside it.
    let best = { from: 0, to: 0 };
    for (let i = 1; i < known.length; i++) {
      if (known[i][0] - known[i - 1][1] > best.to - best.from)
        best = { from: known[i - 1][1], to: known[i][0] };
    }
    const planned = (best.from + best.to) / 2;
    // Stays 0.2 s clear of both pauses: a stretch from 100 to 112 s gives a planned end of 106, a
    // reach of 5.8 and a window from 100.2 to 111.8.
    const reach = Math.min(20, (best.to - best.from) / 2 - 0.2);
    const window = samples.subarray(
      Math.floor((planned - reach) * sampleRate),
      Math.ceil((planned + reach) * sampleRate),
    );
    const { pauses } = analyseWindow([window], sampleRate, planned - reach, -16);
    expect(pauses).toEqual([]);
    expect(chooseCut(planned, { pauses })).toEqual({ at: planned, kind: 'interval' });
  });
});
