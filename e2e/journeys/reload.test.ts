import { demoAccounts, demoPlaylists } from '../../sandbox/spotify';
import { describeInBrowser } from '../harness/browser';
import { closeWorld, fastPodcasts, Listener, openWorld, waitForValue, type World } from './harness';

const playlist = demoPlaylists.four;

describeInBrowser('journey: a reload in the middle of an episode', () => {
  let world: World;
  let listener: Listener;

  beforeAll(async () => {
    world = await openWorld();
  });
  afterAll(async () => {
    await listener?.leave();
    await closeWorld(world);
  });

  test('after more than 20 s of the 40 s episode: the library is there, and play resumes 5 s before the saved position', async () => {
    const catalog = world.sandbox.catalog;
    const pillole = catalog.episodes(catalog.find(fastPodcasts.pillole.id)!);
    listener = await Listener.arrive(world, 'reload');
    await listener.buildRadio({
      playlistId: playlist.id,
      podcasts: [
        { id: fastPodcasts.pillole.id, count: '3', order: 'Più recenti' },
        { id: fastPodcasts.lampi.id, count: 'Tutti', order: 'Meno recenti' },
      ],
      songs: 2,
    });

    // The 40 s episode plays past 20 s, and its position has been saved on the way.
    const playing = await waitForValue(
      () => listener.playback(),
      (now) => now.audio.trackId === '0' && now.audio.position > 20 && now.savedPosition.position > 0,
      60_000,
    );
    const episodeUrl = playing.episodes[0].url;
    expect(playing.savedPosition.episodeId).toBe(episodeUrl);

    await listener.page.reload();
    await listener.onRoute('Player');
    const library = await listener.storedLibrary();
    const saved = library.savedPosition;
    expect(saved.episodeId).toBe(episodeUrl);
    expect(saved.position).toBeGreaterThan(15);
    expect(library).toEqual({
      user: {
        id: demoAccounts.giulia.id,
        email: demoAccounts.giulia.email,
        songsNumber: 2,
        intervalRange: 0,
      },
      spotifyAuthorized: true,
      playlists: [playlist.name],
      podcasts: [
        {
          title: fastPodcasts.pillole.title,
          saveEpisodesNumber: 3,
          orderMode: 1,
          episodes: pillole.map((episode) => episode.title),
          listened: [],
        },
        expect.objectContaining({ title: fastPodcasts.lampi.title, saveEpisodesNumber: 0, orderMode: 0 }),
      ],
      savedPosition: saved,
    });
    // Nothing plays by itself after a reload: the Player waits for the play button.
    expect((await listener.playback()).isPlayingPlayer).toBe(false);
    await listener.byTestId('control-play').waitFor();
    await listener.screenshot('player-after-reload');

    // The create-radio screen over the Player shows the same library.
    await listener.byTestId('player-more').click();
    await listener.onRoute('Radio');
    for (const id of [fastPodcasts.pillole.id, fastPodcasts.lampi.id])
      await listener.byTestId(`radio-podcast-${id}`).waitFor();
    await listener.byTestId('radio-tab-music').click();
    await listener.byTestId(`radio-playlist-${playlist.id}`).getByTestId('library-item-checked').waitFor();
    await listener.byTestId('radio-tab-settings').click();
    expect(await listener.byTestId('radio-songs-slider-value').textContent()).toBe('2');
    expect(await listener.byTestId('radio-interval-switch').getByRole('switch').isChecked()).toBe(false);
    await listener.screenshot('radio-after-reload');
    await listener.byTestId('radio-go-to-player').click();
    await listener.onRoute('Player');

    // Play: the promo jingle, then the same episode from 5 s before the saved position.
    await listener.byTestId('control-play').click();
    await listener.hears('promo', 0.5);
    const resumed = await waitForValue(
      () => listener.audioElements(),
      (all) =>
        all.some((element) => element.src === episodeUrl && !element.paused && element.currentTime >= 2),
      60_000,
      50,
    );
    const start = resumed.find((element) => element.src === episodeUrl)!.currentTime;
    // The element may stand exactly on the seek's target, give or take an audio frame.
    expect(start).toBeGreaterThanOrEqual(saved.position - 5 - 0.05);
    expect(start).toBeLessThan(saved.position - 5 + 1.5);
    await listener.hears('episode', 1);
    await listener.byTestId('player-title').getByText(pillole[0].title).waitFor();
    await listener.screenshot('player-resumed');
    expect(listener.errors).toEqual([]);
  });
});
