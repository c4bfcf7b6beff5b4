import { addPodcast, setEpisodeListened, setPodcastRate } from '../../../library/store';
import { Podcast } from '../../../library/records';
import { episodeUrl, openRig, type RadioRig, type RigOptions } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

const withSongs: Pick<RigOptions, 'playlist' | 'songsNumber'> = {
  playlist: { tracks: 10, trackSeconds: 30 },
  songsNumber: 2,
};

/** The speed the listener hears and the current track, each time the track changes from now on. */
function ratesHeard(target: RadioRig): string[] {
  const heard: string[] = [];
  target.audio.subscribe('trackChanged', ({ nextTrack }) => {
    // Read a moment later, once the engine has taken the new track up.
    void target.clock.sleep(1500).then(() => heard.push(`${nextTrack} ${target.audio.mediaRate()}`));
  });
  return heard;
}

describe.each(['android', 'ios'] as const)('the speed of a podcast on %s', (platform) => {
  test('its episodes play at it, jingles at 1, and a part of R s is still R s of the episode', async () => {
    rig = await openRig({
      platform,
      ...withSongs,
      intervalMinutes: 3,
      episodes: [{ duration: 400 }, { duration: 30 }],
    });
    rig.store.dispatch(setPodcastRate('radio', 2));
    const heard = ratesHeard(rig);
    await rig.play();
    await rig.until('song 0', 600);
    const [jingleIn, part, jingleOut] = rig.timeline.entries;
    // The cut comes at the first look at 180 s or later, which runs twice as far at this speed.
    expect(rig.timeline.sounds()[1]).toMatch(/^episode 0 0→18[0-2]$/);
    expect(rig.timeline.sounds()[2]).toBe('jingleOut_0');
    // 180 s of the episode in about 90 s of listening.
    expect(jingleOut.at - part.at).toBeGreaterThan(85);
    expect(jingleOut.at - part.at).toBeLessThan(97);
    expect(jingleIn.what).toBe('jingleIn_0');
    expect(heard.slice(0, 2)).toEqual(['0 2', 'jingleOut_0 1']);

    // The next part, after the songs, goes on at the same speed from 175 (the resume lead).
    await rig.until('episode 0', 600);
    await rig.run(5);
    expect(rig.audio.mediaRate()).toBe(2);
    await rig.until('jingleOut_0', 600);
    expect(rig.timeline.sounds().find((sound) => sound.startsWith('episode 0 17'))).toMatch(
      /^episode 0 17[5-7]→36[0-2]$/,
    );
  });

  test('a change made while its episode plays is heard at once; another podcast keeps its own', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: [{ duration: 600 }, { duration: 30 }] });
    await rig.play();
    await rig.until('episode 0', 600);
    await rig.run(10);
    expect(rig.audio.mediaRate()).toBe(1);
    rig.store.dispatch(setPodcastRate('radio', 1.5));
    await rig.engine.podcastRateChanged();
    expect(rig.audio.mediaRate()).toBe(1.5);
    rig.store.dispatch(setPodcastRate('altro', 2));
    await rig.engine.podcastRateChanged();
    expect(rig.audio.mediaRate()).toBe(1.5);
  });
});

describe.each(['android', 'ios'] as const)('the sleep timer on %s', (platform) => {
  test('15 minutes into an episode: the radio fades out over 3 s and pauses where it is', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: [{ duration: 3600 }, { duration: 30 }] });
    await rig.play();
    await rig.until('episode 0', 600);
    await rig.engine.setSleepTimer(15);
    const endsAt = rig.engine.getState().sleepTimer?.endsAt;
    expect(endsAt).toBe(rig.clock.now() + 15 * 60_000);

    await rig.run(15 * 60 - 1);
    expect(rig.audio.audibleVolume()).toBe(1);
    await rig.run(2.5);
    const fading = rig.audio.audibleVolume();
    expect(fading).toBeGreaterThan(0);
    expect(fading).toBeLessThan(1);
    await rig.run(2);
    expect(await rig.audio.getState()).toBe('PAUSED');
    expect(rig.engine.getState()).toMatchObject({ isPlayingPlayer: false, sleepTimer: null });
    expect(rig.store.getState().user.isPlayingPlayer).toBe(false);
    const kept = await rig.audio.getPosition();
    await rig.run(60);
    expect(await rig.audio.getPosition()).toBe(kept);

    // Play goes on from there, at full volume.
    await rig.play();
    await rig.run(5);
    expect(await rig.audio.getState()).toBe('PLAYING');
    expect(rig.audio.audibleVolume()).toBe(1);
    expect(await rig.audio.getPosition()).toBeGreaterThan(kept);
  });

  test('15 minutes into the songs: nothing sounds again until play, which resumes the song, then the radio', async () => {
    rig = await openRig({
      platform,
      playlist: { tracks: 10, trackSeconds: 600 },
      songsNumber: 2,
      episodes: [{ duration: 30 }, { duration: 30 }],
    });
    await rig.play();
    await rig.until('song 0', 600);
    await rig.engine.setSleepTimer(15);
    await rig.run(15 * 60 + 4);
    const paused = rig.spotify.snapshot().state;
    const separator = await rig.audio.getCurrentTrackId();
    const separatorAt = await rig.audio.getPosition();
    const heard = rig.timeline.entries.length;
    // Longer than the silent separator under the songs (iOS): nothing may take the radio on meanwhile.
    await rig.run(45 * 60);
    expect(rig.timeline.entries.slice(heard).map((entry) => entry.what)).toEqual([]);
    expect(await rig.audio.getState()).not.toBe('PLAYING');
    expect(await rig.audio.getCurrentTrackId()).toBe(separator);
    expect(await rig.audio.getPosition()).toBe(separatorAt);
    expect(rig.spotify.snapshot().state).toMatchObject({ isPaused: true, track: { uri: paused?.track.uri } });
    expect(rig.engine.getState()).toMatchObject({
      isPlayingPlayer: false,
      spotifyPlay: true,
      sleepTimer: null,
    });

    // Play: the same song from where it stopped, then the radio goes on to the next episode.
    await rig.play();
    await rig.run(2);
    const resumed = rig.spotify.snapshot().state;
    expect(resumed).toMatchObject({ isPaused: false, track: { uri: paused?.track.uri } });
    expect(resumed!.playbackPosition).toBeGreaterThanOrEqual(paused!.playbackPosition);
    expect(resumed!.playbackPosition).toBeLessThan(paused!.playbackPosition + 5_000);
    await rig.until('episode 1', 3600);
  });

  test('"end of this segment" in an episode pauses when it ends, before the songs', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: [{ duration: 60 }, { duration: 30 }] });
    await rig.play();
    await rig.until('episode 0', 600);
    await rig.engine.setSleepTimer('segment');
    expect(rig.engine.getState().sleepTimer).toEqual({ choice: 'segment', endsAt: null });
    await rig.runUntil(async () => (await rig.audio.getCurrentTrackId()) === 'jingleOut_0', 'jingle out');
    await rig.run(30);
    expect(await rig.audio.getCurrentTrackId()).toBe('jingleOut_0');
    expect(await rig.audio.getState()).toBe('PAUSED');
    expect(rig.engine.getState()).toMatchObject({ isPlayingPlayer: false, sleepTimer: null });
    expect(rig.timeline.sounds().some((sound) => sound.startsWith('song'))).toBe(false);
  });

  test('"end of this segment" in the songs pauses when they hand back to the podcasts', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: [{ duration: 30 }, { duration: 30 }] });
    await rig.play();
    await rig.until('song 0', 600);
    await rig.engine.setSleepTimer('segment');
    await rig.runUntil(() => !rig.engine.getState().spotifyPlay, 'the end of the songs', 600);
    await rig.run(20);
    expect(await rig.audio.getCurrentTrackId()).toBe('jingleIn_1');
    expect(rig.engine.getState()).toMatchObject({ isPlayingPlayer: false, sleepTimer: null });
    expect(await rig.audio.getState()).not.toBe('PLAYING');
    expect(rig.timeline.sounds().some((sound) => sound.startsWith('episode 1'))).toBe(false);
  });

  test('turned off, or closed with the Player, it leaves nothing running', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: [{ duration: 3600 }] });
    await rig.play();
    await rig.engine.setSleepTimer(30);
    await rig.engine.setSleepTimer(null);
    await rig.run(31 * 60);
    expect(rig.engine.getState().isPlayingPlayer).toBe(true);
    await rig.engine.setSleepTimer(45);
    rig.engine.dispose();
    expect(rig.leftBehind()).toMatchObject({ timers: 0, backgroundTimers: 0 });
  });
});

describe.each(['android', 'ios'] as const)('a rebuild while an episode plays on %s', (platform) => {
  const another = () =>
    new Podcast({
      id: 'altro',
      title: 'Altro',
      author: 'Altri',
      episodes: [
        { title: 'Nuovo', enclosure: { url: 'https://cdn.test/altro/1.mp3' }, 'itunes:duration': 90 },
      ],
    });
  test.each([
    [
      'the removal of another episode',
      (r: RadioRig) => r.store.dispatch(setEpisodeListened(r.episodes()[2].id)),
    ],
    ['the addition of a podcast', (r: RadioRig) => r.store.dispatch(addPodcast(another()))],
  ])('%s keeps its place and its picture until play', async (_name, change) => {
    rig = await openRig({
      platform,
      ...withSongs,
      episodes: [{ duration: 600 }, { duration: 600 }, { duration: 600 }],
    });
    await rig.play();
    await rig.until('episode 0', 600);
    await rig.untilPosition(129);
    change(rig);
    await rig.engine.settled();
    await rig.run(1);
    expect(rig.engine.getState()).toMatchObject({ isPlayingPlayer: false, playingJingle: false });
    expect(rig.engine.getState().actualTrack?.url).toBe(episodeUrl(0));
    expect(rig.store.getState().queue.position).toEqual({ episodeId: episodeUrl(0), position: 129 });

    await rig.play();
    expect(rig.engine.getState().playingJingle).toBe(true);
    await rig.until('episode 0', 600);
    await rig.run(3);
    // Only the resume lead is lost.
    expect(rig.seeks.at(-1)?.to).toBe(124);
    expect(await rig.audio.getPosition()).toBeGreaterThanOrEqual(124);
  });
});
