import { describeInBrowser } from '../harness/browser';
import { closeWorld, ENGLISH_ONBOARDING_TITLES, Listener, openWorld, type World } from './harness';

describeInBrowser('journey: the first screens on an English browser', () => {
  let world: World;
  let listener: Listener;

  beforeAll(async () => {
    world = await openWorld();
  });
  afterAll(async () => {
    await listener?.leave();
    await closeWorld(world);
  });

  /** The page's visible text, for the Italian words that must not be there. */
  const shownText = () => listener.page.evaluate(() => document.body.innerText);

  test('onboarding, login and create-radio screens speak English', async () => {
    listener = await Listener.arrive(world, 'english', 'en-US');
    const { page } = listener;
    expect(await listener.call('userAgentLanguages')).toEqual(['en-US']);
    await listener.goThroughOnboarding(ENGLISH_ONBOARDING_TITLES);

    await page.getByText('Connect the music from your Spotify Premium account to get started!').waitFor();
    await page
      .getByText("Log in with your Spotify Premium details and you'll magically find your playlists")
      .waitFor();
    await listener.byTestId('login-continue').getByText('Continue', { exact: true }).waitFor();
    expect(await shownText()).not.toMatch(/Continua|Collega|Effettua/);
    await listener.screenshot('login');

    await listener.continueFromLogin();
    await page.getByText('Create your radio').waitFor();
    await page.getByText('Click on the + to add your favorite podcasts').waitFor();
    for (const tab of ['Podcasts', 'Music', 'Settings']) await page.getByText(tab, { exact: true }).waitFor();
    await listener.screenshot('radio');

    await listener.byTestId('radio-tab-music').click();
    await page
      .getByText('For a complete experience, connect the music from your Spotify Premium account!')
      .waitFor();
    await page.getByText('Log in with Spotify').waitFor();
    await page.getByText('Requires Spotify already active on the device').waitFor();
    expect(await shownText()).not.toMatch(/Crea la tua radio|Accedi con Spotify|Impostazioni|Musica/);
    await listener.screenshot('radio-music');

    await listener.byTestId('radio-tab-podcast').click();
    await listener.byTestId('radio-podcast-add').click();
    await listener.onRoute('Podcast');
    await listener.byTestId('podcast-list-title').waitFor();
    expect(await listener.byTestId('podcast-list-title').textContent()).not.toMatch(/Popolari/);
    await listener.screenshot('podcast');
    expect(listener.errors).toEqual([]);
  });
});
