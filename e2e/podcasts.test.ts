import type { Browser, BrowserContext, Page } from 'playwright-core';

import { hexId } from '../sandbox/core/ids';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { startCatalogMode, type CatalogMode } from '../scripts/catalogMode';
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

interface StoredPodcast {
  id: string;
  title: string;
  author: string;
  order: number;
  orderMode: number;
  saveEpisodesNumber: number;
  episodes: string[];
}

const ASCENDING = '0';

// The podcast journeys run both ways: the app at the sandbox's Listen Notes (as `npm start`), and through a
// catalog server in front of it (as `npm run start:catalog` and a deployment). The rest of the browser tests
// run the first way only: these are the ones that reach Listen Notes.
describeInBrowser.each([['the sandbox'], ['a catalog server']])(
  'finding a podcast and choosing its episodes in the web build, Listen Notes at %s',
  (where) => {
    let browser: Browser;
    let server: WebServer;
    let sandbox: Sandbox;
    let mode: CatalogMode | undefined;
    /** The headers of every request the page sent toward Listen Notes. */
    let listenNotesRequests: Record<string, string>[] = [];

    beforeAll(async () => {
      sandbox = await startSandbox();
      if (where === 'a catalog server') mode = await startCatalogMode(sandbox, {}, () => undefined);
      server = await serveTestBuild(mode?.settings ?? sandbox.settings);
      browser = await launchBrowser();
    });
    afterAll(async () => {
      await browser?.close();
      await server?.close();
      await mode?.catalog.close();
      await sandbox?.close();
    });
    beforeEach(() => {
      listenNotesRequests = [];
    });
    afterEach(() => {
      // Through a catalog server the page never holds a key: its requests carry none, only the install's id.
      expect(listenNotesRequests.length).toBeGreaterThan(0);
      for (const headers of listenNotesRequests) {
        if (mode) {
          expect(headers['x-listenapi-key']).toBeUndefined();
          expect(headers['x-vellora-install']).toMatch(/^[0-9a-f]{32}$/);
        } else {
          expect(headers['x-listenapi-key']).toBe(sandbox.settings.listenNotesApiKey);
        }
      }
    });

    /** Waits for the modals' slide and fade animations to end, so a screenshot shows them in place. */
    function settled(page: Page) {
      return page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
    }

    async function openPodcastScreen(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
      const context = await newContext(browser);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const listenNotesBase = (mode?.settings ?? sandbox.settings).listenNotesBaseUrl;
      page.on('request', (request) => {
        if (request.url().startsWith(listenNotesBase) && request.method() === 'GET') {
          listenNotesRequests.push(request.headers());
        }
      });
      await page.goto(`${server.url}/?testPage=podcasts`);
      await page.getByTestId('open-podcast').click();
      await page.getByTestId('podcast-list-title').getByText('Popolari').waitFor();
      return { context, page, errors };
    }

    async function searchAndOpen(page: Page, text: string, podcastId: string): Promise<void> {
      await page.getByTestId('search-bar').fill(text);
      await page.getByTestId('search-bar').press('Enter');
      await page.getByTestId('podcast-list-title').getByText('Risultati').waitFor();
      await page.getByTestId(`podcast-row-${podcastId}`).click();
      await page.getByTestId('podcast-settings-modal').waitFor();
      await settled(page);
    }

    test('search, open a podcast, choose 3 of the oldest, confirm: stored, and still there after a reload', async () => {
      const podcastId = hexId('cronache-di-quartiere');
      const titles = sandbox.catalog
        .episodes(sandbox.catalog.find(podcastId)!)
        .map((episode) => episode.title);
      const { context, page, errors } = await openPodcastScreen();
      await page.getByTestId(`podcast-row-${hexId('caffe-sospeso')}`).waitFor();
      await saveScreenshot(page, 'podcasts-popular');

      await searchAndOpen(page, 'Cronache di Quartiere', podcastId);
      await page.getByTestId('podcast-title').getByText('Cronache di Quartiere').waitFor();
      await page.getByTestId('episodes-number-picker').selectOption('3');
      await page.getByTestId('episodes-order-picker').selectOption(ASCENDING);
      await expect(page.getByTestId('podcast-episode-title').count()).resolves.toBeGreaterThanOrEqual(10);
      await saveScreenshot(page, 'podcasts-settings-modal');

      await page.getByTestId('podcast-confirm').click();
      await page.getByTestId('feedback-added').waitFor();
      await page.getByTestId(`stored-${podcastId}`).waitFor();

      await page.reload();
      await page.getByTestId(`stored-${podcastId}`).waitFor();
      const stored = await callInPage<StoredPodcast[]>(page, 'storedPodcasts');
      expect(stored).toEqual([
        {
          id: podcastId,
          title: 'Cronache di Quartiere',
          author: 'Radio Rione',
          order: 1,
          orderMode: 0,
          saveEpisodesNumber: 3,
          episodes: [...titles].reverse().slice(0, 3),
        },
      ]);
      await saveScreenshot(page, 'podcasts-stored-after-reload');
      expect(errors).toEqual([]);
      await context.close();
    });

    if (where === 'a catalog server') {
      test('over the limit of its install: "try again in a moment" with "Riprova", never "no results"', async () => {
        // A catalog server that lets an install ask twice at once, then once in 10 s.
        const strict = await startCatalogMode(
          sandbox,
          { CATALOG_CLIENT_BURST: '2', CATALOG_CLIENT_PER_MINUTE: '6' },
          () => undefined,
        );
        const strictServer = await serveTestBuild(strict.settings);
        const context = await newContext(browser);
        try {
          const page = await context.newPage();
          const errors = collectPageErrors(page);
          page.on('request', (request) => {
            if (request.url().startsWith(strict.settings.listenNotesBaseUrl))
              listenNotesRequests.push(request.headers());
          });
          await page.goto(`${strictServer.url}/?testPage=podcasts`);
          await page.getByTestId('open-podcast').click();
          await page.getByTestId('podcast-list-title').getByText('Popolari').waitFor();
          for (const text of ['Cronache', 'Caffè']) {
            await page.getByTestId('search-bar').fill(text);
            await page.getByTestId('search-bar').press('Enter');
          }
          const busy = page.getByTestId('search-busy-row');
          await busy.getByText('Troppe richieste al catalogo: riprova tra un momento.').waitFor();
          expect(await page.getByTestId('podcast-list-title').textContent()).toBe('Ricerca non riuscita');
          await saveScreenshot(page, 'podcasts-catalog-busy');
          // "Riprova" until the bucket has a token again (within 10 s): then the results.
          await waitForValue(
            async () => {
              if (await busy.isVisible()) await page.getByTestId('search-busy-row-retry').click();
              return page.getByTestId(`podcast-row-${hexId('caffe-sospeso')}`).isVisible();
            },
            (shown) => shown,
            25_000,
            250,
          );
          expect(await page.getByText('Nessun risultato').count()).toBe(0);
          expect(errors).toEqual([]);
        } finally {
          await context.close();
          await strictServer.close();
          await strict.catalog.close();
        }
      });
    }

    test('while the radio plays, confirming asks first in our dialog; "Annulla" keeps the modal and adds nothing', async () => {
      const podcastId = hexId('una-volta-sola');
      const { context, page, errors } = await openPodcastScreen();
      await callInPage(page, 'setRadioPlaying', true);
      await searchAndOpen(page, 'Una Volta Sola', podcastId);
      await page.getByTestId('podcast-confirm').click();
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('Sei sicuro di voler modificare la coda?').waitFor();
      await settled(page);
      await saveScreenshot(page, 'podcasts-confirm-while-playing');
      await dialog.getByText('Annulla', { exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await page.getByTestId('podcast-settings-modal').isVisible()).toBe(true);
      await expect(callInPage<StoredPodcast[]>(page, 'storedPodcasts')).resolves.toEqual([]);

      await page.getByTestId('podcast-confirm').click();
      await dialog.getByText('Continua', { exact: true }).click();
      await page.getByTestId(`stored-${podcastId}`).waitFor();
      const stored = await callInPage<StoredPodcast[]>(page, 'storedPodcasts');
      expect(stored.map((podcast) => [podcast.id, podcast.episodes.length])).toEqual([[podcastId, 1]]);
      expect(errors).toEqual([]);
      await context.close();
    });
  },
);
