import { demoAccounts } from '../../sandbox/spotify';
import { describeInBrowser } from '../harness/browser';
import { closeWorld, ITALIAN_ONBOARDING_TITLES, Listener, openWorld, type World } from './harness';

describeInBrowser('journey: a free Spotify account', () => {
  let world: World;
  let listener: Listener;

  beforeAll(async () => {
    world = await openWorld();
  });
  afterAll(async () => {
    await listener?.leave();
    await closeWorld(world);
  });

  test('the Premium alert, no stored authorization, and the next try signs in anew', async () => {
    listener = await Listener.arrive(world, 'free-account');
    await listener.goThroughOnboarding(ITALIAN_ONBOARDING_TITLES, false);
    await listener.continueFromLogin();
    await listener.logInWithSpotify(demoAccounts.luca.id);

    const dialog = listener.dialog();
    await dialog.getByText('Devi accedere con un account premium').waitFor();
    await dialog
      .getByText("L'utilizzo di un account premium è necessario al corretto funzionamento dell'app")
      .waitFor();
    await listener.settled();
    await listener.screenshot('premium-alert');
    await listener.dialogButton('Continua').click();
    await dialog.waitFor({ state: 'detached' });

    // The login content stays, usable; nothing of the account was kept.
    await listener.byTestId('radio-spotify-login-button').getByText('Accedi con Spotify').waitFor();
    const rows = await listener.tableRows();
    expect(rows).toMatchObject({ Spotify: 0, User: 0, Playlist: 0, Podcast: 0 });
    expect(await listener.storedLibrary()).toMatchObject({
      user: null,
      spotifyAuthorized: false,
      playlists: [],
    });
    await listener.screenshot('after-premium-alert');

    // The authorization was discarded: another press opens the sign-in page again.
    const signInOpened = listener.context.waitForEvent('page');
    await listener.byTestId('radio-spotify-login-button').click();
    const signIn = await signInOpened;
    await signIn.getByTestId(`sign-in-${demoAccounts.giulia.id}`).waitFor();
    await signIn.close();
    expect(listener.errors).toEqual([]);
  });
});
