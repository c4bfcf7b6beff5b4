import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startSandbox, type Sandbox } from '../sandbox/server';
import { demoAccounts } from '../sandbox/spotify';
import type { WebServer } from '../scripts/webServer';
import type { SeedPodcast } from './pages/library';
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
import { it as italian } from '../src/frame/localization/it';
import { keepPlayedMediaElements, playedMediaElements, type AudioElementReading } from './journeys/harness';

const media = playedMediaElements;
const isEpisode = (reading: AudioElementReading) => reading.src.includes('/audio/tone/');
const routeOf = (page: Page) => callInPage<{ name: string } | null>(page, 'currentRoute');
const onRoute = (page: Page, name: string) =>
  waitForValue(
    () => routeOf(page),
    (route) => route?.name === name,
  );

/** The texts of both languages for one control. */
type Named = { it: string; en: string };
const both = (it: string, en: string): Named => ({ it, en });

describeInBrowser('the listening comforts in the web build', () => {
  let browser: Browser;
  let server: WebServer;
  let sandbox: Sandbox;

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

  function library(): SeedPodcast[] {
    const item = (n: number, seconds: number) => ({
      title: `Puntata ${n}`,
      description: `<p>La puntata numero ${n}</p>`,
      pubDate: new Date(Date.UTC(2025, 0, 6 - n, 8)).toUTCString(),
      enclosure: { url: `${sandbox.url}/audio/tone/${seconds}.mp3?hz=${330 + 110 * n}`, type: 'audio/mpeg' },
      'itunes:duration': seconds,
    });
    return [
      {
        id: 'toni',
        title: 'Toni di prova',
        author: 'Redazione',
        cover: '',
        rss: `${sandbox.url}/feeds/toni.xml`,
        items: [item(1, 120), item(2, 60)],
      },
    ];
  }

  async function openPlayer(
    locale = 'it-IT',
    before?: (page: Page) => Promise<void>,
  ): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
    const context = await newContext(browser, { locale });
    const page = await context.newPage();
    await page.addInitScript(keepPlayedMediaElements);
    if (before) await before(page);
    const errors = collectPageErrors(page);
    await page.goto(server.url);
    await page.getByTestId('root-screen').waitFor();
    await callInPage(page, 'seedLibrary', library());
    await page.goto(server.url);
    await page.getByTestId('player-screen').waitFor();
    return { page, context, errors };
  }

  /** Play, then wait through the jingle until the first episode sounds. */
  async function untilEpisode(page: Page): Promise<void> {
    await page.getByTestId('control-play').click();
    await page.getByTestId('player-title').getByText('Puntata 1').waitFor({ timeout: 60_000 });
    await waitForValue(
      () => media(page),
      (all) => all.some((reading) => isEpisode(reading) && !reading.paused && reading.currentTime > 0.5),
    );
  }

  test.each([
    ['it', 'it-IT'],
    ['en', 'en-US'],
  ] as const)('every control of the four screens has a role and a name (%s)', async (language, locale) => {
    const { page, context, errors } = await openPlayer(locale);
    const button = (name: Named) => page.getByRole('button', { name: name[language], exact: true });
    const expectOne = async (locator: ReturnType<Page['getByRole']>) => {
      await locator.first().waitFor({ state: 'attached' });
      expect(await locator.count()).toBeGreaterThan(0);
    };

    // The Player.
    for (const name of [
      both('Modifica la radio', 'Change the radio'),
      both('Indietro di 30 secondi', 'Back 30 seconds'),
      both('Precedente', 'Previous'),
      both('Riproduci', 'Play'),
      both('Successivo', 'Next'),
      both('Avanti di 30 secondi', 'Forward 30 seconds'),
      both('Timer di spegnimento', 'Sleep timer'),
    ]) {
      await expectOne(button(name));
    }
    await untilEpisode(page);
    for (const name of [
      both('Pausa', 'Pause'),
      both("Dettagli dell'episodio", 'Episode details'),
      both('Velocità di riproduzione: 1×', 'Playback speed: 1×'),
    ]) {
      await expectOne(button(name));
    }
    await button(both("Dettagli dell'episodio", 'Episode details')).click();
    await button(both('Chiudi', 'Close')).click();
    await page.getByTestId('episode-info-close').waitFor({ state: 'detached' });
    await button(both('Timer di spegnimento', 'Sleep timer')).click();
    for (const name of [
      both('Spento', 'Off'),
      both('15 minuti', '15 minutes'),
      both('60 minuti', '60 minutes'),
      both('Fine di questo segmento', 'End of this segment'),
    ]) {
      await expectOne(page.getByRole('radio', { name: name[language], exact: true }));
    }
    await page.getByRole('radio', { name: both('Spento', 'Off')[language], exact: true }).click();
    await saveScreenshot(page, `comforts-player-${language}`);

    // The Queue: the row playing says so, and its remove mark names the episode.
    await callInPage(page, 'openTab', 'Queue');
    await expectOne(button(both('In riproduzione, Puntata 1', 'Now playing, Puntata 1')));
    await expectOne(button(both("Rimuovi l'episodio Puntata 1", 'Remove the episode Puntata 1')));
    await expectOne(button(both('Puntata 2', 'Puntata 2')));
    await expectOne(button(both('Modifica impostazioni', 'Change settings')));
    expect(
      await page
        .getByRole('button', { name: both('In riproduzione, Puntata 1', 'Now playing, Puntata 1')[language] })
        .getAttribute('aria-current'),
    ).toBe('true');
    await saveScreenshot(page, `comforts-queue-${language}`);

    // The create-radio screen.
    await page.getByTestId('queue-more').click();
    await onRoute(page, 'Radio');
    for (const name of [
      both('Podcast', 'Podcasts'),
      both('Musica', 'Music'),
      both('Impostazioni', 'Settings'),
    ]) {
      await expectOne(page.getByRole('tab', { name: name[language], exact: true }));
    }
    for (const name of [
      both('Vai al player', 'Go to the player'),
      both('Toni di prova', 'Toni di prova'),
      both('Rimuovi il podcast Toni di prova', 'Remove the podcast Toni di prova'),
      both('Aggiungi un nuovo podcast', 'Add a new podcast'),
    ]) {
      await expectOne(button(name));
    }
    await page.getByRole('tab', { name: both('Musica', 'Music')[language] }).click();
    await expectOne(button(both('Accedi con Spotify', 'Log in with Spotify')));
    await page.getByRole('tab', { name: both('Podcast', 'Podcasts')[language] }).click();

    // The podcast screens.
    await button(both('Aggiungi un nuovo podcast', 'Add a new podcast')).click();
    await onRoute(page, 'Podcast');
    await expectOne(button(both('Chiudi', 'Close')));
    await expectOne(page.getByRole('searchbox', { name: both('Cerca', 'Search')[language] }));
    await button(both('Caffè Sospeso', 'Caffè Sospeso')).click();
    await page.getByTestId('podcast-settings-modal').waitFor();
    for (const name of [
      both('Quanti episodi vuoi ascoltare?', 'How many episodes do you want to listen to?'),
      both(
        'In che ordine vuoi ascoltare gli episodi?',
        'What order do you want to listen to the episodes in?',
      ),
      both('Velocità di riproduzione', 'Playback speed'),
    ]) {
      await expectOne(page.getByRole('combobox', { name: name[language], exact: true }));
    }
    await expectOne(button(both('Conferma', 'Confirm')));
    await expectOne(button(both('Annulla', 'Cancel')));
    await saveScreenshot(page, `comforts-podcast-settings-${language}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("a podcast's speed reaches its episode's media element, and the jingles stay at 1", async () => {
    const { page, context, errors } = await openPlayer();
    await untilEpisode(page);
    const speed = page.getByTestId('player-speed');
    await speed.click();
    await page.getByRole('button', { name: 'Velocità di riproduzione: 1,2×' }).waitFor();
    const playing = await waitForValue(
      () => media(page),
      (all) => all.some((reading) => isEpisode(reading) && !reading.paused && reading.playbackRate === 1.2),
    );
    expect(playing.filter((reading) => !isEpisode(reading)).map((reading) => reading.playbackRate)).toEqual(
      playing.filter((reading) => !isEpisode(reading)).map(() => 1),
    );
    // Stored with the podcast.
    expect(await callInPage(page, 'comforts.podcastRates')).toEqual({ toni: 1.2 });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a sleep timer of 15 minutes: the episode fades out and pauses, and the Player says so', async () => {
    const { page, context, errors } = await openPlayer('it-IT', (target) => target.clock.install());
    await untilEpisode(page);
    await page.getByTestId('player-sleep').click();
    await page.getByRole('radio', { name: '15 minuti', exact: true }).click();
    await page
      .getByTestId('player-sleep-badge')
      .getByText(/^1[45]:\d\d$/)
      .waitFor();
    await saveScreenshot(page, 'comforts-sleep-badge');

    await page.clock.fastForward('15:01');
    // The fade: the episode's level goes down while it still plays, then it stops.
    const fading = await waitForValue(
      () => media(page),
      (all) => all.some((reading) => isEpisode(reading) && !reading.paused && reading.volume < 0.9),
    );
    expect(fading.find((reading) => isEpisode(reading) && !reading.paused)!.volume).toBeGreaterThan(0);
    const paused = await waitForValue(
      () => media(page),
      (all) => all.filter(isEpisode).every((reading) => reading.paused),
      10_000,
    );
    const where = paused.find(isEpisode)!.currentTime;
    expect(where).toBeGreaterThan(1);
    await page.getByRole('button', { name: 'Riproduci', exact: true }).waitFor();
    expect(await page.getByTestId('player-sleep-badge').count()).toBe(0);
    // The Player still shows the episode play goes on with, at the second it stopped: not a bare logo.
    expect(await page.getByTestId('player-logo').count()).toBe(0);
    expect((await page.getByTestId('player-title').textContent())?.trim()).not.toBe('');
    await page.getByRole('button', { name: "Dettagli dell'episodio", exact: true }).waitFor();
    // The bar reads the player once a second: its last reading is within a second of where it stopped.
    const shownAt = await page.getByTestId('podcast-progress-position').textContent();
    const shownSeconds = Number(/^0:(\d\d)$/.exec(shownAt ?? '')?.[1] ?? NaN);
    expect(Math.abs(shownSeconds - where)).toBeLessThanOrEqual(1.5);
    expect(await callInPage<{ isPlayingPlayer: boolean }>(page, 'playerStore')).toMatchObject({
      isPlayingPlayer: false,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  /** Clicks where the element is, twice: the second click lands on whatever is there once `between` is done. */
  async function tapTwice(page: Page, testID: string, between: () => Promise<unknown>): Promise<void> {
    // The first tap when the element takes it, as a listener's would be.
    await page.getByTestId(testID).click({ trial: true });
    const box = await page.getByTestId(testID).boundingBox();
    if (!box) throw new Error(`${testID} is not drawn`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    await between();
    await page.mouse.click(x, y);
  }

  test('quick second taps on "Continua" and on "+" open only what was tapped', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(server.url);
    await onRoute(page, 'OnBoarding');
    const carousel = page.getByTestId('onboarding-carousel');
    await waitForValue(
      () => carousel.evaluate((element) => getComputedStyle(element).opacity),
      (opacity) => opacity === '1',
    );
    // The second tap comes while slide 2 slides in: it is not taken for slide 2's "Continua".
    await tapTwice(page, 'onboarding-continue', () => page.getByText(italian.onBoarding_2_title).waitFor());
    expect((await routeOf(page))?.name).toBe('OnBoarding');
    // Taken once the slide is in place, it opens the login; a quick second tap there is not its "Continua".
    await tapTwice(page, 'onboarding-continue', () => onRoute(page, 'Login'));
    await page.getByTestId('login-continue').click({ trial: true });
    expect((await routeOf(page))?.name).toBe('Login');

    await callInPage(page, 'seedLibrary', []);
    await page.reload();
    await onRoute(page, 'Radio');
    await page.getByTestId('radio-podcast-add').waitFor();
    await tapTwice(page, 'radio-podcast-add', () => page.getByTestId('podcast-screen').waitFor());
    const row = page.getByRole('button', { name: 'Caffè Sospeso', exact: true });
    await row.click({ trial: true });
    expect((await routeOf(page))?.name).toBe('Podcast');
    expect(await page.getByTestId('podcast-settings-modal').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('closing the Spotify sign-in window by hand ends the login within a second', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(server.url);
    await page.getByTestId('root-screen').waitFor();
    await callInPage(page, 'seedLibrary', []);
    await page.reload();
    await onRoute(page, 'Radio');
    await page.getByRole('tab', { name: 'Musica' }).click();
    const signInOpened = context.waitForEvent('page');
    await page.getByTestId('radio-spotify-login-button').click();
    const signIn = await signInOpened;
    await signIn.getByTestId(`sign-in-${demoAccounts.giulia.id}`).waitFor();
    // The page never gets the focus back here: only the window itself tells it was closed.
    const closedAt = Date.now();
    await signIn.close();
    await page.getByTestId('radio-spotify-login-button').getByText('Accedi con Spotify').waitFor();
    expect(Date.now() - closedAt).toBeLessThan(1500);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the settings sliders say their value and move with the arrow keys; the alert buttons ring lightly', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(server.url);
    await page.getByTestId('root-screen').waitFor();
    await callInPage(page, 'seedLibrary', []);
    await page.reload();
    await onRoute(page, 'Radio');
    await page.getByRole('tab', { name: 'Impostazioni' }).click();
    const signInOpened = context.waitForEvent('page');
    await page.getByTestId('radio-spotify-login-button').click();
    const signIn = await signInOpened;
    await signIn.getByTestId(`sign-in-${demoAccounts.giulia.id}`).click();
    const closed = signIn.waitForEvent('close');
    await signIn.getByTestId('consent-accept').click();
    await closed;

    const songs = page.getByRole('slider', { name: 'Quante canzoni vuoi sentire?' });
    await songs.waitFor();
    expect(await songs.getAttribute('aria-valuenow')).toBe('3');
    expect(await songs.getAttribute('aria-valuetext')).toBe('3 canzoni');
    await songs.focus();
    await page.keyboard.press('ArrowRight');
    await page.getByTestId('radio-songs-slider-value').getByText('4', { exact: true }).waitFor();
    expect(await songs.getAttribute('aria-valuenow')).toBe('4');
    await page.keyboard.press('End');
    await page.getByTestId('radio-songs-slider-value').getByText('5', { exact: true }).waitFor();
    await page.keyboard.press('ArrowRight');
    expect(await songs.getAttribute('aria-valuenow')).toBe('5');

    const interval = page.getByRole('slider', { name: 'Scegli la durata degli intervalli' });
    expect(await interval.getAttribute('aria-valuetext')).toBe('3 minuti');
    await interval.focus();
    await page.keyboard.press('ArrowRight');
    expect(await interval.getAttribute('aria-valuenow')).toBe('4');
    const toggle = page.getByRole('switch', { name: 'Intervallo attivo' });
    expect(await toggle.count()).toBe(1);
    expect(await toggle.isChecked()).toBe(false);

    // An alert's button with the focus: a thin ring of the app's red, not the browser's black box.
    await page.getByRole('button', { name: 'Logout' }).click();
    const dialogButton = page.getByRole('alertdialog').getByRole('button', { name: 'Annulla' });
    await dialogButton.focus();
    const outline = await dialogButton.evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.outlineColor, width: style.outlineWidth, style: style.outlineStyle };
    });
    expect(outline).toEqual({ color: 'rgb(255, 52, 63)', width: '2px', style: 'solid' });
    await saveScreenshot(page, 'comforts-alert-focus');
    await dialogButton.click();
    expect(errors).toEqual([]);
    await context.close();
  });
});
