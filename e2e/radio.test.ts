import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { hexId } from '../sandbox/core/ids';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { demoAccounts, demoPlaylists } from '../sandbox/spotify';
import type { WebServer } from '../scripts/webServer';
import {
  callInPage,
  collectPageErrors,
  describeInBrowser,
  launchBrowser,
  newContext,
  saveScreenshot,
  serveTestBuild,
  waitForValue,
} from './harness/browser';
import type { RadioLibrary } from './pages/radio';

const routeOf = (page: Page) => callInPage<{ name: string; params: unknown } | null>(page, 'currentRoute');

async function onRoute(page: Page, name: string): Promise<{ name: string; params: unknown } | null> {
  return waitForValue(
    () => routeOf(page),
    (route) => route?.name === name,
  );
}

/** Waits for the dialogs' fades to end, so a screenshot shows them in place. */
function settled(page: Page) {
  return page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** Clicks a slider at `fraction` of its width, as a tap on the track does. */
async function tapSlider(slider: Locator, fraction: number): Promise<void> {
  const box = await slider.boundingBox();
  if (!box) throw new Error('the slider is not drawn');
  await slider.click({ position: { x: box.width * fraction, y: box.height / 2 } });
}

const podcastIds = [hexId('caffe-sospeso'), hexId('cronache-di-quartiere')];
const podcastTitles = ['Caffè Sospeso', 'Cronache di Quartiere'];
const chosenPlaylist = demoPlaylists.four;

describeInBrowser('building a radio on the create-radio screen in the web build', () => {
  let browser: Browser;
  let server: WebServer;
  let sandbox: Sandbox;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    sandbox = await startSandbox();
    server = await serveTestBuild(sandbox.settings);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await sandbox?.close();
  });
  beforeEach(async () => {
    context = await newContext(browser);
    page = await context.newPage();
    errors = collectPageErrors(page);
  });
  afterEach(async () => {
    await context.close();
    sandbox.reset();
  });

  async function addPodcast(id: string): Promise<void> {
    await page.getByTestId('radio-podcast-add').click();
    await onRoute(page, 'Podcast');
    await page.getByTestId(`podcast-row-${id}`).click();
    await page.getByTestId('podcast-settings-modal').waitFor();
    await page.getByTestId('podcast-confirm').click();
    await onRoute(page, 'Radio');
    await page.getByTestId(`radio-podcast-${id}`).waitFor();
  }

  test('log in with Premium, choose a playlist, add two podcasts, save; after a reload the same library', async () => {
    // A listener who has been through the onboarding and follows nothing yet starts here.
    await page.goto(server.url);
    await onRoute(page, 'OnBoarding');
    await callInPage(page, 'seedLibrary', []);
    await page.reload();
    expect(await onRoute(page, 'Radio')).toEqual({ name: 'Radio', params: { direct: true } });
    await page.getByText('Clicca sul + per aggiungere i tuoi podcast preferiti').waitFor();
    expect(await page.getByText('Vai al player').count()).toBe(0);
    await saveScreenshot(page, 'radio-first-screen');

    await page.getByTestId('radio-tab-music').click();
    await page.getByTestId('radio-spotify-login').waitFor();
    await saveScreenshot(page, 'radio-music-login');

    const signInOpened = context.waitForEvent('page');
    await page.getByTestId('radio-spotify-login-button').click();
    const signIn = await signInOpened;
    await signIn.getByTestId(`sign-in-${demoAccounts.giulia.id}`).click();
    const closed = signIn.waitForEvent('close');
    await signIn.getByTestId('consent-accept').click();
    await closed;

    await page.getByTestId('radio-music-tab').waitFor();
    await page.getByTestId('radio-account').getByText(demoAccounts.giulia.email).waitFor();
    const row = page.getByTestId(`radio-playlist-${chosenPlaylist.id}`);
    await row.click();
    await page.getByText('Playlist selezionata correttamente').waitFor();
    await row.getByTestId('library-item-checked').waitFor();
    await saveScreenshot(page, 'radio-playlist-chosen');

    await page.getByTestId('radio-tab-podcast').click();
    for (const id of podcastIds) await addPodcast(id);
    await page.getByText('Podcast aggiunto correttamente').waitFor();
    await page.getByText('Vai al player').waitFor();
    await saveScreenshot(page, 'radio-podcasts-added');

    await page.getByTestId('radio-tab-settings').click();
    await page.getByTestId('radio-settings-tab').waitFor();
    await tapSlider(page.getByTestId('radio-songs-slider'), 0.98);
    await page.getByTestId('radio-interval-switch').click();
    await tapSlider(page.getByTestId('radio-interval-slider'), 0.6);
    const songs = Number(await page.getByTestId('radio-songs-slider-value').textContent());
    const interval = Number(await page.getByTestId('radio-interval-slider-value').textContent());
    expect(songs).toBe(5);
    expect(interval).toBeGreaterThan(3);
    expect(interval).toBeLessThan(15);
    await saveScreenshot(page, 'radio-settings');

    await page.getByTestId('radio-save').click();
    // The screen was the first one: the Player is put beneath it, then it goes back there.
    await onRoute(page, 'Player');
    await page.getByText('Impostazioni salvate con successo').waitFor();
    await saveScreenshot(page, 'radio-saved-player');
    expect(await callInPage(page, 'radio.storeState')).toEqual({
      playlists: [chosenPlaylist.name],
      podcasts: podcastTitles,
      songsNumber: 5,
      intervalRange: interval,
      playFromSettings: true,
    });

    await page.reload();
    await onRoute(page, 'Player');
    expect(await callInPage<RadioLibrary>(page, 'radio.storedLibrary')).toEqual({
      user: {
        id: demoAccounts.giulia.id,
        email: demoAccounts.giulia.email,
        songsNumber: 5,
        intervalRange: interval,
      },
      spotifyAuthorized: true,
      playlists: [chosenPlaylist.name],
      podcasts: podcastTitles,
    });
    await callInPage(page, 'radio.openOverPlayer');
    await onRoute(page, 'Radio');
    for (const id of podcastIds) await page.getByTestId(`radio-podcast-${id}`).waitFor();
    await saveScreenshot(page, 'radio-reloaded-podcasts');

    await page.getByTestId('radio-tab-music').click();
    await page
      .getByTestId(`radio-playlist-${chosenPlaylist.id}`)
      .getByTestId('library-item-checked')
      .waitFor();
    await saveScreenshot(page, 'radio-reloaded-music');

    await page.getByTestId('radio-tab-settings').click();
    expect(await page.getByTestId('radio-songs-slider-value').textContent()).toBe('5');
    expect(await page.getByTestId('radio-interval-slider-value').textContent()).toBe(String(interval));
    expect(await page.getByTestId('radio-interval-switch').getByRole('switch').isChecked()).toBe(true);
    await saveScreenshot(page, 'radio-reloaded-settings');

    // The stored authorization served: no second sign-in window.
    expect(context.pages()).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('with the Spotify app not installed, the login offers the store instead of a sign-in', async () => {
    await page.goto(server.url);
    await onRoute(page, 'OnBoarding');
    await callInPage(page, 'seedLibrary', []);
    await page.reload();
    await onRoute(page, 'Radio');
    await callInPage(page, 'spotifyApp.setInstalled', false);
    await page.getByTestId('radio-tab-music').click();
    await page.getByTestId('radio-spotify-login-button').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Spotify non è attualmente installata sul tuo device').waitFor();
    await settled(page);
    await saveScreenshot(page, 'radio-spotify-not-installed');
    await dialog.getByText('Annulla', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('radio-spotify-login-button').getByText('Accedi con Spotify').waitFor();
    expect(context.pages()).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
