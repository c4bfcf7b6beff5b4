import { Playlist } from '../../../library/records';
import {
  addPlaylist,
  resetEpisodes,
  setEpisodeListened,
  setPlayFromSettings,
  setSettings,
  updateQueue,
  type AppStore,
} from '../../../library/store';
import { openRig, type RadioRig, type RigOptions } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig.close());

const withSongs: Pick<RigOptions, 'playlist' | 'songsNumber'> = {
  playlist: { tracks: 10, trackSeconds: 30 },
  songsNumber: 2,
};
const threeEpisodes: RigOptions['episodes'] = [{ duration: 60 }, { duration: 100 }, { duration: 50 }];

const otherPlaylist = () =>
  new Playlist({
    id: 'radio',
    name: 'Radio',
    uri: 'spotify:playlist:radio',
    tracks: { total: 10 },
    lastTrackUri: 'spotify:track:canzone9',
  });

/** The changes the create-radio screen and the Queue screen make, as they dispatch them. */
const changes: [string, (store: AppStore) => void][] = [
  ['the song count', (store) => (store.dispatch(setSettings(3, 0)), store.dispatch(updateQueue()))],
  ['the interval', (store) => (store.dispatch(setSettings(2, 5)), store.dispatch(updateQueue()))],
  ['the playlist', (store) => store.dispatch(addPlaylist(otherPlaylist()))],
  [
    'the episodes',
    (store) => store.dispatch(setEpisodeListened(store.getState().queue.podcastEpisodes[2].id)),
  ],
];

describe.each(['android', 'ios'] as const)('rebuilding the queue on %s', (platform) => {
  test('a track change before the first play does nothing, not even the volume', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: threeEpisodes });
    await rig.audio.setVolume(0.4);
    await rig.audio.skipToNext();
    await rig.run(3);
    expect(await rig.audio.getVolume()).toBe(0.4);
    expect(rig.engine.getState()).toMatchObject({
      playingJingle: true,
      playingPodcast: true,
      spotifyPlay: false,
    });
    expect(rig.engine.getState().actualTrack?.url).toBe(rig.episodes()[0].url);
    expect(rig.queue()).toEqual({ queueIndex: 0, screenIndex: 0 });
  });

  test.each(changes)(
    'changing %s while playing: players stop, the queue rebuilds from jingleIn_0 with both indexes at 0',
    async (_name, change) => {
      rig = await openRig({ platform, ...withSongs, episodes: threeEpisodes });
      await rig.play();
      await rig.until('episode 1', 600);
      expect(rig.queue()).toEqual({ queueIndex: 1, screenIndex: 2 });
      const calls = rig.audioCalls.length;
      change(rig.store);
      expect(rig.engine.getState().reloadLoading).toBe(true);
      await rig.engine.settled();
      await rig.run(1);

      expect(rig.audioCalls.slice(calls)).toEqual(['stop', 'reset', 'setVolume', 'add', 'skipTo jingleIn_0']);
      expect(await rig.audio.getState()).not.toBe('PLAYING');
      expect(rig.spotify.snapshot().state?.isPaused).toBe(true);
      expect(rig.queue()).toEqual({ queueIndex: 0, screenIndex: 0 });
      expect(await rig.audio.getCurrentTrackId()).toBe('jingleIn_0');
      expect(rig.engine.getState()).toMatchObject({
        reloadLoading: false,
        isPlayingPlayer: false,
        playingJingle: true,
        spotifyPlay: false,
      });
      expect(rig.store.getState().user.isPlayingPlayer).toBe(false);
      expect(rig.engine.fields).toMatchObject({
        first: true,
        spotifyIndex: 0,
        allSpotifyTracks: [],
        intervalSpotifyPosition: null,
      });
      // The episode already heard is gone from the list; the one that was playing comes first.
      expect(rig.engine.getState().actualTrack?.title).toBe('Episodio 1');

      await rig.play();
      await rig.until('jingleIn_0', 5);
      expect(rig.timeline.entries.at(-1)).toMatchObject({ queueIndex: 0, screenIndex: 0 });
    },
  );

  test('playFromSettings starts the rebuilt queue, only after its skipTo', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: threeEpisodes });
    await rig.play();
    await rig.until('episode 0', 60);
    const calls = rig.audioCalls.length;
    rig.store.dispatch(setSettings(3, 0));
    rig.store.dispatch(updateQueue());
    rig.store.dispatch(setPlayFromSettings(true));
    await rig.until('jingleIn_0', 10);
    const after = rig.audioCalls.slice(calls);
    expect(after.indexOf('play')).toBeGreaterThan(after.indexOf('skipTo jingleIn_0'));
    expect(after.filter((call) => call === 'reset')).toHaveLength(1);
    expect(rig.store.getState().user.playFromSettings).toBe(false);
    await rig.until('episode 0', 30);
    expect(rig.engine.getState().isPlayingPlayer).toBe(true);
  });

  test('asked to play before the Player was shown (the first save of the create-radio screen), it plays once set up', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: threeEpisodes, playFromSettings: true });
    await rig.until('episode 0', 60);
    expect(rig.audioCalls.indexOf('play')).toBeGreaterThan(rig.audioCalls.indexOf('skipTo jingleIn_0'));
    expect(rig.audioCalls.filter((call) => call === 'play')).toHaveLength(1);
    expect(rig.store.getState().user.playFromSettings).toBe(false);
    expect(rig.engine.getState().isPlayingPlayer).toBe(true);
  });

  test('a rebuild whose first episodes were marked listened in place starts at the first unlistened one', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: threeEpisodes });
    await rig.play();
    await rig.until('episode 1', 600);
    // The song count alone does not filter the list: episode 0 stays in it, listened.
    rig.store.dispatch(setSettings(3, 0));
    await rig.engine.settled();
    expect(await rig.audioQueue()).toEqual([
      'jingleIn_1',
      '1',
      'jingleOut_1',
      ...(platform === 'ios' ? ['silentTrack_1'] : []),
      'jingleIn_2',
      '2',
      'jingleOut_2',
    ]);
    expect(rig.engine.getState().reloadLoading).toBe(false);
    expect(rig.queue()).toEqual({ queueIndex: 1, screenIndex: 0 });
    await rig.play();
    await rig.until('episode 1', 30);
    expect(rig.timeline.from('jingleIn_1').at(-2)).toMatchObject({
      what: 'jingleIn_1',
      queueIndex: 1,
      screenIndex: 0,
    });
  });

  test('the tab bar follows the queue; an emptied queue ends the loading', async () => {
    rig = await openRig({ platform, episodes: threeEpisodes });
    expect(rig.navigation).toEqual(['tab bar shown']);
    rig.store.dispatch(resetEpisodes());
    await rig.engine.settled();
    expect(rig.navigation).toEqual(['tab bar shown', 'tab bar hidden']);
    expect(rig.engine.getState()).toMatchObject({ reloadLoading: false, tabBarVisible: false });
  });
});

test('iOS: adding the first playlist releases the audio player and sets it up again with the mixing category', async () => {
  rig = await openRig({ platform: 'ios', episodes: threeEpisodes });
  expect(rig.audio.lastSetUpOptions).toBeUndefined();
  const calls = rig.audioCalls.length;
  rig.store.dispatch(addPlaylist(otherPlaylist()));
  await rig.engine.settled();
  expect(rig.audioCalls.slice(calls, calls + 3)).toEqual(['release', 'setUp', 'setOptions']);
  expect(rig.audio.lastSetUpOptions).toEqual({
    iosCategory: 'MultiRoute',
    iosCategoryOptions: ['mixWithOthers'],
  });
  expect(rig.audio.lastOptions).toEqual({
    endWithApp: true,
    remoteCommands: ['play', 'pause', 'stop', 'next'],
    compactRemoteCommands: ['play', 'pause', 'next'],
  });
  expect(await rig.audioQueue()).toContain('silentTrack_0');
});

test('Android keeps its audio player when the first playlist is added', async () => {
  rig = await openRig({ platform: 'android', episodes: threeEpisodes });
  const calls = rig.audioCalls.length;
  rig.store.dispatch(addPlaylist(otherPlaylist()));
  await rig.engine.settled();
  expect(rig.audioCalls.slice(calls)).not.toContain('release');
});

test('the set-up enables the four remote commands the playback service handles', async () => {
  rig = await openRig({ platform: 'android', episodes: threeEpisodes });
  expect(rig.audio.lastOptions?.remoteCommands).toEqual(['play', 'pause', 'stop', 'next']);
  expect(rig.audio.remoteCommand('next')).toBe(true);
});
