import type { Browser, Page } from 'playwright-core';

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

function routeOf(page: Page) {
  return callInPage<{ name: string } | null>(page, 'currentRoute');
}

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

  test('starts a new listener at the onboarding, cross-origin isolated, with test functions in the page', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(server.url);
    await page.waitForFunction(() => (window as { __vellora?: unknown }).__vellora !== undefined);
    expect(
      await waitForValue(
        () => routeOf(page),
        (route) => route?.name === 'OnBoarding',
      ),
    ).toEqual({
      name: 'OnBoarding',
      params: null,
    });
    expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
    expect(await callInPage(page, 'ping')).toBe('pong');
    await saveScreenshot(page, 'root-first-screen');
    expect(errors).toEqual([]);
    await context.close();
  });

  test.each([
    ['it-IT', 'Nessuna connessione internet'],
    ['en-GB', 'No Internet connection'],
  ])('offline on a %s browser: the banner covers the app and goes when back online', async (locale, text) => {
    const context = await newContext(browser, { locale });
    const page = await context.newPage();
    await page.goto(server.url);
    await waitForValue(
      () => routeOf(page),
      (route) => route !== null,
    );
    expect(await page.getByText(text).count()).toBe(0);

    await context.setOffline(true);
    await page.getByText(text).waitFor();
    expect(await callInPage(page, 'networkConnected')).toBe(false);
    await page.waitForFunction(() => {
      // The notice fades in: wait until nothing above it is still translucent.
      for (
        let node = document.querySelector('[data-testid="no-connection"]');
        node;
        node = node.parentElement
      ) {
        if (Number(getComputedStyle(node).opacity) < 1) return false;
      }
      return true;
    });
    await saveScreenshot(page, `offline-banner-${locale}`);

    await context.setOffline(false);
    await page.getByText(text).waitFor({ state: 'detached' });
    expect(await callInPage(page, 'networkConnected')).toBe(true);
    await saveScreenshot(page, `online-again-${locale}`);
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
