import { demoAccounts, demoPlaylists } from '../../sandbox/spotify';
import { describeInBrowser } from '../harness/browser';
import { closeWorld, fastPodcasts, Listener, openWorld, signInSpotifyApp, type World } from './harness';

describeInBrowser('journey: the Spotify app signed in to another account', () => {
  let world: World;
  let listener: Listener;

  beforeAll(async () => {
    world = await openWorld();
    signInSpotifyApp(world, demoAccounts.marco.id);
  });
  afterAll(async () => {
    await listener?.leave();
    await closeWorld(world);
  });

  test('the account sheet names both addresses; "Continua" logs out to "Login" and empties the database', async () => {
    listener = await Listener.arrive(world, 'other-account');
    await listener.buildRadio({
      accountId: demoAccounts.giulia.id,
      playlistId: demoPlaylists.four.id,
      podcasts: [{ id: fastPodcasts.minuti.id, count: '1', order: 'Più recenti' }],
      songs: 1,
    });

    // Saving starts the first play, which finds Marco in the Spotify app.
    const sheet = listener.byTestId('account-sheet-message');
    await sheet.waitFor({ timeout: 30_000 });
    const message = await sheet.textContent();
    expect(message).toContain(demoAccounts.giulia.email);
    expect(message).toContain(demoAccounts.marco.email);
    expect(await listener.byTestId('account-sheet-title').textContent()).toBe(
      'Hey! Ma questo\nnon è il mio account',
    );
    await listener.settled();
    // The listener must be able to reach "Continua".
    expect(await listener.inWindow(listener.byTestId('account-sheet-button'))).toBe(true);
    await listener.screenshot('account-sheet');
    // Nothing has sounded at all, and the Spotify app was let go.
    expect(await listener.audioElements()).toEqual([]);
    expect((await listener.playback()).isPlayingPlayer).toBe(false);
    expect((await listener.spotifyApp()).connected).toBe(false);

    // "Continua" clears the library: the listener is asked first, and going back keeps it.
    await listener.byTestId('account-sheet-button').click();
    await listener.dialogButton('Torna indietro').click();
    await listener.dialog().waitFor({ state: 'detached' });
    expect((await listener.storedLibrary()).podcasts).toHaveLength(1);
    await listener.byTestId('account-sheet-button').click();
    await listener.dialog().getByText('Vuoi cancellare la tua radio?').waitFor();
    await listener.screenshot('account-sheet-warning');
    await listener.dialogButton('Cancella e continua').click();
    await listener.onRoute('Login');
    await listener.byTestId('login-screen').waitFor();
    const rows = await listener.tableRows();
    expect(rows).toEqual({
      Spotify: 0,
      Media: 0,
      Playlist: 0,
      Podcast: 0,
      PodcastEpisode: 0,
      User: 0,
      FeedValidators: 0,
      LibraryIndex: 0,
      EpisodeChapters: 0,
      EpisodeState: 0,
      EpisodeLoudness: 0,
      SoundSettings: 0,
      // Whatever opens the database afterwards puts back the empty saved position.
      Queue: expect.any(Number),
    });
    expect(await listener.storedLibrary()).toEqual({
      user: null,
      spotifyAuthorized: false,
      playlists: [],
      podcasts: [],
      savedPosition: { episodeId: '', position: 0 },
    });
    await listener.screenshot('login-after-logout');
    expect(listener.errors).toEqual([]);
  });
});
