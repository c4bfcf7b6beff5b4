import { demoPlaylists } from '../../sandbox/spotify';
import { describeInBrowser } from '../harness/browser';
import {
  audioKind,
  closeWorld,
  fastPodcasts,
  Listener,
  openWorld,
  songNames,
  waitForValue,
  type World,
} from './harness';

const playlist = demoPlaylists.four;

describeInBrowser('journey: the browser goes offline during the songs', () => {
  let world: World;
  let listener: Listener;

  beforeAll(async () => {
    world = await openWorld();
  });
  afterAll(async () => {
    await listener?.leave();
    await closeWorld(world);
  });

  test('the banner covers the app and both players stop; back online, the banner goes', async () => {
    listener = await Listener.arrive(world, 'offline');
    // The oldest episodes of the shortest podcast first: the songs come after 10 s of episode.
    await listener.buildRadio({
      playlistId: playlist.id,
      podcasts: [{ id: fastPodcasts.minuti.id, count: '3', order: 'Meno recenti' }],
      songs: 2,
    });
    await listener
      .byTestId('player-song-name')
      .getByText(songNames(playlist.id)[0])
      .waitFor({ timeout: 60_000 });
    await listener.hears('song', 1);
    await listener.screenshot('songs');

    await listener.context.setOffline(true);
    const banner = listener.byTestId('no-connection');
    await banner.getByText('Nessuna connessione internet').waitFor();
    expect(await listener.call('networkConnected')).toBe(false);
    // The banner covers the whole window: a press on the player's button lands on it.
    const box = await listener.stopsMoving(banner);
    expect(box).toEqual({ x: 0, y: 0, ...listener.page.viewportSize()! });
    await listener.settled();
    await listener.screenshot('banner');

    // Both players stop: the song's sound, the Spotify app, and the audio player resting under the songs.
    const elements = await listener.silent();
    expect(elements.some((element) => audioKind(element.src) === 'song')).toBe(true);
    const app = await waitForValue(
      () => listener.spotifyApp(),
      (snapshot) => snapshot.state?.isPaused === true,
    );
    expect(app.state?.track.name).toBe(songNames(playlist.id)[0]);
    expect((await listener.playback()).audio.state).not.toBe('PLAYING');

    await listener.context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
    expect(await listener.call('networkConnected')).toBe(true);
    await listener.byTestId('player-song-name').waitFor();
    await listener.screenshot('back-online');
    expect(listener.errors).toEqual([]);
  });
});
