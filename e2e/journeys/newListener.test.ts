import { demoAccounts, demoPlaylists } from '../../sandbox/spotify';
import { describeInBrowser } from '../harness/browser';
import {
  closeWorld,
  fastPodcasts,
  ITALIAN_ONBOARDING_TITLES,
  Listener,
  openWorld,
  songNames,
  waitForValue,
  type World,
} from './harness';

const playlist = demoPlaylists.four;

describeInBrowser('journey: a new listener on an Italian browser builds a radio and hears it', () => {
  let world: World;
  let listener: Listener;

  beforeAll(async () => {
    world = await openWorld();
  });
  afterAll(async () => {
    await listener?.leave();
    await closeWorld(world);
  });

  test('onboarding, login, a playlist, two podcasts, 2 songs, "Salva": jingle, episode, jingle out, two songs, the next jingle in', async () => {
    const catalog = world.sandbox.catalog;
    const pillole = catalog.episodes(catalog.find(fastPodcasts.pillole.id)!);
    const lampi = catalog.episodes(catalog.find(fastPodcasts.lampi.id)!);
    const songs = songNames(playlist.id);

    listener = await Listener.arrive(world, 'new-listener');
    const { page } = listener;
    await listener.goThroughOnboarding(ITALIAN_ONBOARDING_TITLES);
    await page.getByText('Collega la musica del tuo account Spotify Premium per iniziare!').waitFor();
    await listener.screenshot('login');

    await listener.continueFromLogin();
    await page.getByText('Crea la tua radio').waitFor();
    await listener.screenshot('radio');

    await listener.logInWithSpotify(demoAccounts.giulia.id);
    await listener.choosePlaylist(playlist.id);
    await page.getByText('Playlist selezionata correttamente').waitFor();
    await listener.screenshot('radio-music');

    await listener.addPodcast(
      fastPodcasts.pillole.id,
      { count: '3', order: 'Più recenti' },
      { list: 'podcast-popular', choice: 'podcast-episodes-choice' },
    );
    await listener.addPodcast(fastPodcasts.lampi.id, { count: 'Tutti', order: 'Meno recenti' });
    await listener.screenshot('radio-podcasts');

    await listener.saveSettings(2, 'radio-settings');
    await listener.onRoute('Player');
    await page.getByText('Impostazioni salvate con successo').waitFor();

    // The queue: the three newest of the first podcast, newest first, then all of the second, oldest first.
    const reading = await listener.playback();
    expect(reading.episodes.map((episode) => episode.title)).toEqual([
      ...pillole.map((episode) => episode.title),
      ...[...lampi].reverse().map((episode) => episode.title),
    ]);

    // The promo jingle really sounds, with the logo and "Vellora" on the Player.
    await listener.hears('promo', 1);
    await listener.byTestId('player-logo').waitFor();
    await listener.byTestId('player-title').getByText('Vellora').waitFor();
    await listener.screenshot('player-jingle');

    // Then the 40 s episode, with its title, and its progress advancing.
    const episode = await listener.hears('episode', 2);
    expect(episode.src).toContain(pillole[0].id);
    expect((await listener.playback()).audio.trackId).toBe('0');
    await listener.byTestId('player-title').getByText(pillole[0].title).waitFor();
    await waitForValue(
      () => listener.byTestId('podcast-progress-position').textContent(),
      (text) => text !== null && text !== '0:00',
    );
    await listener.screenshot('player-episode');

    // The jingle out once the episode has played to its end.
    await waitForValue(
      () => listener.playback(),
      (now) => now.audio.trackId === 'jingleOut_0',
      60_000,
    );
    await listener.hears('liner', 0.5);

    // Two songs of the playlist in the simulated Spotify app, each named on the Player with its progress.
    for (const [index, name] of songs.slice(0, 2).entries()) {
      await listener
        .byTestId('player-song-name')
        .getByText(name, { exact: true })
        .waitFor({ timeout: 30_000 });
      const app = await waitForValue(
        () => listener.spotifyApp(),
        (snapshot) => snapshot.state?.track.name === name && !snapshot.state.isPaused,
      );
      expect(app.contextUri).toBe(`spotify:playlist:${playlist.id}`);
      await listener.hears('song', 1);
      const shown = await listener.byTestId('song-progress-position').textContent();
      await waitForValue(
        () => listener.byTestId('song-progress-position').textContent(),
        (text) => text !== shown,
      );
      if (index === 0) await listener.screenshot('player-song');
    }

    // The third song ends the block: the next jingle in, the songs silent, the next episode announced.
    await waitForValue(
      () => listener.playback(),
      (now) => now.audio.trackId === 'jingleIn_1' && now.audio.state === 'PLAYING',
      30_000,
    );
    await listener.hears('liner', 0.5);
    const afterSongs = await listener.audioElements();
    expect(afterSongs.filter((element) => element.src.includes('/spotify-cdn/') && !element.paused)).toEqual(
      [],
    );
    expect((await listener.spotifyApp()).state?.isPaused).toBe(true);
    await listener.screenshot('player-jingle-in');

    // The Queue tab fades what was heard: the first episode and its songs.
    await listener.byTestId('tab-queue').click();
    await listener.onRoute('Queue');
    const rows = await waitForValue(
      () => listener.queueRows(),
      (list) => list.length >= 4,
    );
    expect(rows.slice(0, 3).map((row) => row.faded)).toEqual([true, true, false]);
    expect(rows[0].text).toContain(pillole[0].title);
    expect(rows[1].text).toContain(songs[0]);
    expect(rows[2].text).toContain(pillole[1].title);
    await listener.screenshot('queue');

    expect(listener.errors).toEqual([]);
  });
});
