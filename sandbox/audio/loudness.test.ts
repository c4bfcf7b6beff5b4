import { decodeMp3 } from '../../scripts/audio/decodeMp3';
import { LoudnessMeter } from '../../src/player/loudness/meter';
import { findPauses, pauseThreshold } from '../../src/player/loudness/pauses';
import { speechCatalog } from '../catalog/speech';
import reference from './ebur128.reference.json';
import { referenceSounds } from './referenceSounds';
import { speechPauses } from './speech';

const sounds = referenceSounds();
const meters = new Map<string, Promise<LoudnessMeter>>();

/** Each sound decoded and measured once for both groups of tests. */
function measured(name: string): Promise<LoudnessMeter> {
  let meter = meters.get(name);
  if (!meter) {
    meter = decodeMp3(sounds[name]()).then(({ channelData, sampleRate }) => {
      const m = new LoudnessMeter(sampleRate, channelData.length, { frames: true, truePeak: true });
      m.add(channelData);
      return m;
    });
    meters.set(name, meter);
  }
  return meter;
}

describe("the sandbox's audio against ffmpeg's ebur128, measured once", () => {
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
      const found = findPauses(meter.frameLevels(), pauseThreshold(meter.integrated()), meter.frameSeconds);
      const known = speechPauses(episode.id, episode.seconds);
      expect(known.length).toBeGreaterThan(episode.seconds / 10);
      // Every pause made holds the middle of one found; the finder finds none elsewhere (but the file's quiet start).
      for (const [start, end] of known) {
        expect(
          found.some((pause) => (pause.start + pause.end) / 2 > start && (pause.start + pause.end) / 2 < end),
        ).toBe(true);
      }
      for (const pause of found.filter((p) => p.start > 0.5)) {
        expect(known.some(([start, end]) => pause.start < end && pause.end > start)).toBe(true);
      }
    },
  );
});
