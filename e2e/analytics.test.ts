import type { Browser } from 'playwright-core';

import { startCollector, type CollectorServer } from '../sandbox/collector/server';
import type { WebServer } from '../scripts/webServer';
import {
  callInPage,
  collectPageErrors,
  describeInBrowser,
  launchBrowser,
  newContext,
  serveTestBuild,
} from './harness/browser';

async function until(condition: () => boolean, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describeInBrowser('analytics in the web build', () => {
  let browser: Browser;
  let collector: CollectorServer;
  let server: WebServer;

  beforeAll(async () => {
    collector = await startCollector();
    server = await serveTestBuild({ analyticsCollectorUrl: collector.eventsUrl });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await collector?.close();
  });

  test('screen views reach the sandbox collector', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(server.url);
    await page.getByTestId('root-screen').waitFor();
    // The first screen's code comes after the first script: its view is reported once it is drawn.
    await page.getByTestId('onboarding-carousel').waitFor();

    await callInPage(page, 'showScreens', ['player', 'queue', 'createRadio_music']);
    await until(() => collector.collector.events().length >= 4);

    // The new listener's own first screen, then the ones the page reported.
    expect(collector.collector.events()).toEqual(
      ['onBoarding', 'player', 'queue', 'createRadio_music'].map((screen_name) =>
        expect.objectContaining({
          name: 'screen_view',
          params: { screen_class: 'ScreenClass', screen_name },
          userId: null,
        }),
      ),
    );
    expect(collector.collector.batches()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
