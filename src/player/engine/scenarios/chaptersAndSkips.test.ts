/*
 * Checks where episodes are cut, started and ended when chapters, a skipped intro, a skipped outro
 * or a saved position come into play. The scenarios play the radio until an alert shows up in the
 * timeline, then compare the stretches of episode heard and the seeks made. Two numbers recur: a
 * cut moves to a chapter at most 60 s away, and a resumed part starts 5 s before the point where
 * it was left.
 */
import { episodeUrl, openRig, type RadioRig, type RigOptions } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

const withSongs: Pick<RigOptions, 'playlist' | 'songsNumber'> = {
  playlist: { tracks: 10, trackSeconds: 30 },
  songsNumber: 1,
};
/**
 * Keeps the stretches of episodes and drops jingles and songs, so the expectations show just the
 * seconds heard.
 */
const episodeSounds = (target: RadioRig) =>
  target.timeline.sounds().filter((what) => what.startsWith('episode'));

describe.each(['android', 'ios'] as const)('chapters and skips on %s', (platform) => {
  test('R = 180: the cuts move to the chapter starts within 60 s (200, then 330); each next part resumes 5 s before', async () => {
    rig = await openRig({
      platform,
      ...withSongs,
      intervalMinutes: 3,
      episodes: [{ duration: 400 }, { duration: 30 }],
    });
    // Chapters arrive before play, so the first part is already cut by them. The plain cuts are
    // 180 and 360: chapter 200 is 20 s from the first and chapter 330 is 30 s from the second, so
    // both cuts move.
    await rig.engine.chaptersKnown(episodeUrl(0), [0, 200, 330]);
    await rig.play();
    await rig.until('alert:', 3600);
    expect(episodeSounds(rig)).toEqual([
      'episode 0 0→200',
      'episode 0 195→330',
      'episode 0 325→400',
      'episode 1 0→30',
    ]);
    expect(rig.seeks.map((seek) => seek.to)).toEqual([195, 325]);
  });

  test('a chapter farther than 60 s from R·p leaves the cut at R·p', async () => {
    rig = await openRig({ platform, ...withSongs, intervalMinutes: 3, episodes: [{ duration: 300 }] });
    await rig.engine.chaptersKnown(episodeUrl(0), [0, 245]);
    await rig.play();
    await rig.until('alert:', 3600);
    // Chapter 245 is 65 s from the cut at 180, just outside the range, and the second part resumes
    // at 180 - 5 = 175.
    expect(episodeSounds(rig)).toEqual(['episode 0 0→180', 'episode 0 175→300']);
  });

  test('"Salta l’inizio 0:20": every episode starts at 20 s', async () => {
    rig = await openRig({
      platform,
      ...withSongs,
      skips: { skipIntro: 20 },
      episodes: [{ duration: 60 }, { duration: 45 }],
    });
    await rig.play();
    await rig.until('alert:', 3600);
    expect(rig.seeks.map((seek) => seek.to)).toEqual([20, 20]);
    const sounds = episodeSounds(rig);
    expect(sounds[0]).toBe('episode 0 20→60');
    // On iOS a short jingle in is not faded out, so the rig samples the next track at its first instant,
    // before the track change mutes it for the seek: every episode start reads so there, trimmed or not.
    expect(sounds[1]).toBe(platform === 'ios' ? 'episode 1 0→45' : 'episode 1 20→45');
  });

  // The resume lead is taken off first: 40 - 5 = 35 lies past the intro and is used, while 22 - 5
  // = 17 falls inside it, so the episode starts at 20.
  test.each([
    [40, 'episode 0 35→60'],
    [22, 'episode 0 20→60'],
  ])('a saved position of %i s: resumed there only when past the intro (%s)', async (position, sound) => {
    rig = await openRig({
      platform,
      ...withSongs,
      skips: { skipIntro: 20 },
      savedPosition: { episode: 0, position },
      episodes: [{ duration: 60 }],
    });
    await rig.play();
    await rig.until('alert:', 3600);
    expect(episodeSounds(rig)[0]).toBe(sound);
  });

  test('"Salta la fine": the episode ends that many seconds before its end, and counts as listened', async () => {
    rig = await openRig({
      platform,
      ...withSongs,
      skips: { skipOutro: 15 },
      episodes: [{ duration: 60 }, { duration: 45 }],
    });
    await rig.play();
    await rig.until('alert:', 3600);
    const { entries } = rig.timeline;
    const began = entries.find((entry) => entry.what === 'episode 0')!.at;
    const over = entries.find((entry) => entry.what === 'jingleOut_0')!.at;
    // 45 s heard of 60: the skip goes to the end of the track, which the player then leaves as usual.
    expect(over - began).toBeGreaterThan(44);
    expect(over - began).toBeLessThan(48);
    // The skip is a seek to the full length of the track, 60 and then 45, and not to the point
    // where the outro begins.
    expect(rig.seeks.map((seek) => seek.to)).toEqual([60, 45]);
    // By the time the next jingle in sounds, episode 0 is marked as listened although its last 15
    // s were never played.
    expect(rig.timeline.lines({ listened: true }).filter((line) => line.startsWith('jingleIn_1'))).toEqual([
      'jingleIn_1 q1 s2 listened 0',
    ]);
  });

  test('in interval mode the parts count in the trimmed episode: 20 to 380 s in two parts of R = 180', async () => {
    rig = await openRig({
      platform,
      ...withSongs,
      intervalMinutes: 3,
      skips: { skipIntro: 20, skipOutro: 20 },
      episodes: [{ duration: 400 }],
    });
    await rig.play();
    await rig.until('alert:', 3600);
    const sounds = episodeSounds(rig);
    // Trimmed, 400 s become 360, exactly two parts of 180. The first cut is therefore at 20 + 180
    // = 200, not at 180.
    expect(sounds[0]).toBe('episode 0 20→200');
    // The outro begins at 380, but the skip then seeks to 400, so the end of this stretch may be
    // read at either place.
    expect(sounds[1]).toMatch(/^episode 0 195→(38\d|400)$/);
    expect(sounds).toHaveLength(2);
  });
});
