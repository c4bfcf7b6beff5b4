import type { Browser, Page } from 'playwright-core';

import type { WebServer } from '../scripts/webServer';
import type { LibrarySummary } from './pages/database';
import {
  callInPage,
  collectPageErrors,
  describeInBrowser,
  launchBrowser,
  newContext,
  serveTestBuild,
} from './harness/browser';

describeInBrowser('the database in the web build', () => {
  let browser: Browser;
  let server: WebServer;

  beforeAll(async () => {
    server = await serveTestBuild();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function ready(page: Page): Promise<void> {
    await page.waitForFunction(() => '__vellora' in window);
  }

  test('stores a library over 1 MiB with an 8 MB podcast, and reads it back after a reload', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(server.url);
    await ready(page);
    const stored = await callInPage<LibrarySummary>(page, 'dbStoreLibrary', 'library.db');
    expect(stored.podcasts).toHaveLength(13);
    expect(stored.podcasts[0]).toMatchObject({ id: 'feed-2000', order: 1, episodes: 2000 });
    expect(stored.podcasts[0].bytes).toBeGreaterThanOrEqual(8 * 1024 * 1024);
    expect(stored.totalBytes - stored.podcasts[0].bytes).toBeGreaterThan(1024 * 1024);
    expect(stored.position).toEqual({ episodeId: 'https://cdn.test/feed-2000/3.mp3', position: 321.25 });

    await page.reload();
    await ready(page);
    expect(await callInPage<LibrarySummary>(page, 'dbReadLibrary', 'library.db')).toEqual(stored);
    // The same podcasts with their rows handed over one message each, the page free to run in between.
    type Streamed = { id: string; order: number; episodes: number; digest: string }[];
    const streamed = await callInPage<{
      turns: number;
      podcasts: Streamed;
      whole: Streamed;
      textsFound: number;
      fallbacks: number;
      mark: { stored: boolean; listened: number; fromIndex: boolean; asWhole: boolean };
    }>(page, 'dbReadPodcastsStreamed', 'library.db');
    expect(streamed.podcasts).toEqual(streamed.whole);
    // Picked out by SQLite's JSON functions, which the web build's SQLite has: no whole-row fallback.
    expect([streamed.textsFound, streamed.fallbacks]).toEqual([2 * stored.podcasts.length, 0]);
    expect(streamed.mark).toEqual({ stored: true, listened: 5, fromIndex: true, asWhole: true });
    expect(streamed.podcasts.map(({ id, order, episodes }) => ({ id, order, episodes }))).toEqual(
      stored.podcasts.map(({ id, order, episodes }) => ({ id, order, episodes })),
    );
    expect(streamed.turns).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("several instances of one file share one connection and see each other's writes", async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(server.url);
    await ready(page);
    expect(await callInPage(page, 'dbShareConnection', 'shared.db')).toEqual({
      open: [true, true, true],
      connections: 1,
      seen: {
        podcastsBySecond: ['shared'],
        positionByThird: { episodeId: 'https://cdn.test/shared/1.mp3', position: 7 },
      },
      afterRemoval: 0,
      left: 0,
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
