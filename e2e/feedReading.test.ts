import type { Browser } from 'playwright-core';

import { startSandbox, type Sandbox } from '../sandbox/server';
import type { WebServer } from '../scripts/webServer';
import type { FeedReadingReport } from './pages/feedReading';
import {
  callInPage,
  collectPageErrors,
  describeInBrowser,
  launchBrowser,
  newContext,
  serveTestBuild,
} from './harness/browser';

describeInBrowser('reading feeds in the web build', () => {
  let browser: Browser;
  let server: WebServer;
  let sandbox: Sandbox;

  beforeAll(async () => {
    sandbox = await startSandbox({ catalog: { name: 'scale', size: 6 } });
    server = await serveTestBuild(sandbox.settings);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await sandbox?.close();
  });

  test("the feed workers read every feed as the page's own reader does, and refuse what is no feed", async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(server.url);
    await page.waitForFunction(() => '__vellora' in window);
    const urls = sandbox.catalog.listed().map((podcast) => `${sandbox.url}/feeds/${podcast.id}.xml`);
    const report = await callInPage<FeedReadingReport>(page, 'feedReadingCompare', urls);
    expect(report.same).toEqual(urls.map(() => true));
    expect(report.items).toEqual(urls.map(() => 100));
    // Read in workers, which are all still there: none broke.
    expect(report.workers).toBeGreaterThan(0);
    expect(report.refused).toMatch(/rss/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
