import type { Browser } from 'playwright-core';

import { startSandbox, type Sandbox } from '../sandbox/server';
import type { WebServer } from '../scripts/webServer';
import {
  collectPageErrors,
  describeInBrowser,
  launchBrowser,
  newContext,
  serveTestBuild,
  waitForValue,
} from './harness/browser';

describeInBrowser('the web build under its security headers', () => {
  let sandbox: Sandbox;
  let server: WebServer;
  let browser: Browser;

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

  test('Chromium gets the policy, nosniff and no referrer; the app starts with nothing refused, and a foreign script is', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // Every refusal the policy makes, counted in the page from its first script on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __refused: string[] }).__refused = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    const answer = await page.goto(server.url);
    const headers = (await answer?.allHeaders()) ?? {};
    expect(headers['content-security-policy']).toMatch(
      /script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval' 'sha256-/,
    );
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    await page.getByTestId('root-screen').waitFor();
    // The database worker and its wasm, the feed worker, fonts and pictures have all been loaded by now.
    await page.waitForFunction(() => (window as { __vellora?: unknown }).__vellora !== undefined);
    const refused = () =>
      page.evaluate(() => (window as unknown as { __refused: string[] }).__refused.slice());
    expect(await refused()).toEqual([]);

    // A script put into the page by anyone but the build is refused.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
    });
    expect(await waitForValue(refused, (list) => list.length > 0)).toEqual(['script-src-elem inline']);
    expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined();
    expect(errors.filter((error) => !/inline script/i.test(error))).toEqual([]);
    await context.close();
  });
});
