/*
 * Checks which loudness a track is looked up by and what volume and gain come out, on a real table
 * filled by hand.
 */
import { EpisodeLevels } from './episodeLevels';

const track = (url: string, episodeUrl?: string) => ({
  id: '0',
  url,
  title: '',
  artist: '',
  album: '',
  episodeUrl,
});

describe('the level of each track', () => {
  test('an episode is found by its own address, also when it plays from its downloaded file', () => {
    const levels = new EpisodeLevels(() => true);
    levels.set('https://cdn.test/a.mp3', -10);
    // From −10 down to the −16 target is −6 dB, a volume of about 0.501; lowering leaves the gain
    // at 1.
    const expected = { volume: expect.closeTo(10 ** (-6 / 20), 9), gain: 1 };
    expect(levels.levels(track('https://cdn.test/a.mp3'), true)).toEqual(expected);
    expect(levels.levels(track('blob:x', 'https://cdn.test/a.mp3'), true)).toEqual(expected);
  });

  test('unknown tracks, and every track with the setting off, play as they are', () => {
    let on = true;
    const levels = new EpisodeLevels(() => on);
    levels.set('https://cdn.test/a.mp3', -24);
    expect(levels.levels(track('asset:jingle'), true)).toEqual({ volume: 1, gain: 1 });
    // Raising by 8 dB stays under the 10 dB cap, so the gain is about 2.51.
    expect(levels.levels(track('https://cdn.test/a.mp3'), true).gain).toBeCloseTo(10 ** (8 / 20), 9);
    // The setting is read at each call, so the stored loudness stays but is passed over.
    on = false;
    expect(levels.levels(track('https://cdn.test/a.mp3'), true)).toEqual({ volume: 1, gain: 1 });
  });
});
