import type { Browser, Page } from 'playwright-core';

import { startSandbox, type Sandbox } from '../sandbox/server';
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

interface PlayerStore {
  isPlayingPlayer: boolean;
  queueIndex: number;
  screenIndex: number;
  episodes: string[];
}

describeInBrowser('the Player and Queue tabs of the web build, over its own audio player', () => {
  let browser: Browser;
  let server: WebServer;
  let sandbox: Sandbox;

  beforeAll(async () => {
    sandbox = await startSandbox({ catalog: 'fast' });
    server = await serveTestBuild(sandbox.settings);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await sandbox?.close();
  });

  /** A listener without a playlist who follows one podcast of two short episodes (sandbox tones). */
  function library(): SeedPodcast[] {
    const item = (n: number, seconds: number) => ({
      title: `Puntata ${n}`,
      description: `<p>La puntata numero ${n} &amp; i suoi ospiti</p>`,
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
        items: [item(1, 45), item(2, 30)],
      },
    ];
  }

  async function openPlayer(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(server.url);
    await page.getByTestId('root-screen').waitFor();
    await callInPage(page, 'seedLibrary', library());
    await page.goto(server.url);
    await page.getByTestId('player-screen').waitFor();
    return { page, errors, close: () => context.close() };
  }

  const store = (page: Page) => callInPage<PlayerStore>(page, 'playerStore');

  test('plays the jingle and then the first episode, and the Queue lists the episodes', async () => {
    const { page, errors, close } = await openPlayer();
    await page.getByText('In ascolto').waitFor();
    expect((await store(page)).episodes).toEqual(['Puntata 1', 'Puntata 2']);
    await saveScreenshot(page, 'player-before-play');

    await page.getByTestId('control-play').click();
    await page.getByTestId('player-title').getByText('Vellora').waitFor();
    expect((await store(page)).isPlayingPlayer).toBe(true);
    await saveScreenshot(page, 'player-jingle');

    // After the promo jingle, the episode with its texts; the bar counts against its 45 seconds.
    await page.getByTestId('player-title').getByText('Puntata 1').waitFor({ timeout: 60_000 });
    await page.getByTestId('player-subtitle').getByText('La puntata numero 1 & i suoi ospiti').waitFor();
    await page.getByTestId('podcast-progress-length').getByText('0:45').waitFor();
    const progressed = await waitForValue(
      () => page.getByTestId('podcast-progress-position').innerText(),
      (text) => text !== '0:00',
    );
    expect(progressed).toMatch(/^0:0\d$/);
    await saveScreenshot(page, 'player-episode');

    await callInPage(page, 'openTab', 'Queue');
    await page.getByText('In coda').waitFor();
    const titles = await page.getByTestId('library-item-title').allInnerTexts();
    expect(titles).toEqual(['Puntata 1', 'Puntata 2']);
    await page.getByText('Modifica impostazioni').waitFor();
    await saveScreenshot(page, 'queue-two-episodes');

    // Still playing behind the Queue.
    expect((await store(page)).isPlayingPlayer).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});
