import type { Browser } from 'playwright-core';

import type { WebServer } from '../scripts/webServer';
import {
  callInPage,
  collectPageErrors,
  describeInBrowser,
  launchBrowser,
  newContext,
  saveScreenshot,
  serveTestBuild,
} from './harness/browser';

describeInBrowser('the web build', () => {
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

  test('renders the root screen, cross-origin isolated, with test functions in the page', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(server.url);
    await page.getByTestId('root-screen').waitFor();
    expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
    expect(await callInPage(page, 'ping')).toBe('pong');
    await saveScreenshot(page, 'root-screen');
    expect(errors).toEqual([]);
    await context.close();
  });

  test.each([
    ['it-IT', 'Crea la tua radio'],
    ['en-GB', 'Create your radio'],
  ])('speaks the browser language %s', async (locale, text) => {
    const context = await newContext(browser, { locale });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByText(text).waitFor();
    await context.close();
  });

  test('blocks every request that leaves the machine', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(server.url);
    const outcome = await page.evaluate(() =>
      fetch('http://example.com/').then(
        () => 'reached',
        () => 'blocked',
      ),
    );
    expect(outcome).toBe('blocked');
    await context.close();
  });
});
