import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startSandbox, type Sandbox } from '../sandbox/server';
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

interface GetUserResult {
  profile?: { id: string; email: string; product?: string } | null;
  failure?: string;
  stored: unknown;
}

describeInBrowser('Spotify sign-in in the web build', () => {
  let browser: Browser;
  let sandbox: Sandbox;
  let server: WebServer;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  const spotifyRequests = () =>
    sandbox.requests
      .list()
      .filter((request) => /^\/(accounts|webapi)\//.test(request.path))
      .map((request) => `${request.method} ${request.path}`);

  /** Starts the login as the create-radio screen does, and gives the sign-in window it opened. */
  async function startLogin(): Promise<{ popup: Page; result: Promise<GetUserResult> }> {
    const opened = context.waitForEvent('page');
    const result = callInPage<GetUserResult>(page, 'spotifyGetUser');
    return { popup: await opened, result };
  }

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
  beforeEach(async () => {
    context = await newContext(browser);
    page = await context.newPage();
    errors = collectPageErrors(page);
    await page.goto(server.url);
    await page.getByTestId('root-screen').waitFor();
  });
  afterEach(async () => {
    await context.close();
    sandbox.reset();
  });

  test('signs in and consents on the sign-in page, comes back to the app, stores the tokens, reads the profile', async () => {
    const { popup, result } = await startLogin();
    const account = popup.getByTestId('sign-in-giulia.demo');
    await account.waitFor();
    await saveScreenshot(popup, 'spotify-sign-in');
    await account.click();
    await popup.getByTestId('consent-account').waitFor();
    expect(await popup.getByTestId('consent-account').textContent()).toBe('Giulia Demo');
    await saveScreenshot(popup, 'spotify-consent');
    const closed = popup.waitForEvent('close');
    await popup.getByTestId('consent-accept').click();
    // The callback page of the app's own origin hands the answer over and closes its window.
    await closed;

    expect(await result).toEqual({
      profile: { id: 'giulia.demo', email: 'giulia@vellora.test', product: 'premium' },
      stored: {
        accessTokenKept: true,
        refreshTokenKept: true,
        accessTokenExpirationDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
    });
    const expiry = Date.parse(
      ((await result).stored as { accessTokenExpirationDate: string }).accessTokenExpirationDate,
    );
    expect(Math.abs(expiry - (Date.now() + 3600 * 1000))).toBeLessThan(60 * 1000);
    expect(await callInPage(page, 'spotifyPlaylistNames')).toEqual([
      'Lunga estate',
      'Dodici in macchina',
      'Quattro stagioni',
      'Un solo brano',
    ]);

    // After a reload the stored authorization is used: no sign-in window, only the profile request.
    await page.reload();
    await page.getByTestId('root-screen').waitFor();
    sandbox.requests.clear();
    const again = await callInPage<GetUserResult>(page, 'spotifyGetUser');
    expect(again.profile?.id).toBe('giulia.demo');
    expect(spotifyRequests()).toEqual(['GET /webapi/v1/me']);
    expect(context.pages()).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test.each([
    [
      'refusing consent',
      async (popup: Page) => {
        await popup.getByTestId('sign-in-marco.demo').click();
        await popup.getByTestId('consent-cancel').click();
        await popup.waitForEvent('close');
      },
    ],
    [
      'closing the sign-in window',
      async (popup: Page, app: Page) => {
        await popup.getByTestId('sign-in-marco.demo').waitFor();
        await popup.close();
        // What the browser does when the popup goes: our window has the focus again. Headless
        // Chromium keeps every page focused, so the test gives the event itself.
        await app.evaluate(() => window.dispatchEvent(new Event('focus')));
      },
    ],
  ])('ends the login as cancelled on %s, with nothing stored', async (_, act) => {
    const { popup, result } = await startLogin();
    await act(popup, page);
    expect(await result).toEqual({ failure: 'SpotifyWebApiError', stored: null });
    expect(spotifyRequests().filter((request) => request.endsWith('/api/token'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
