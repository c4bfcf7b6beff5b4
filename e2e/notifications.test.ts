import type { Browser, BrowserContext } from 'playwright-core';

import type { WebServer } from '../scripts/webServer';
import {
  callInPage,
  collectPageErrors,
  describeInBrowser,
  launchBrowser,
  newContext,
  serveTestBuild,
} from './harness/browser';

type Shown = { title: string; body: string | undefined };

// Headless Chromium shows nothing on screen, so the page writes down every notification it creates.
function recordNotifications(): void {
  const Original = window.Notification;
  const shown: Shown[] = [];
  (window as unknown as { __shown: Shown[] }).__shown = shown;
  class Recorded extends Original {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push({ title, body: options?.body });
    }
  }
  window.Notification = Recorded as typeof Notification;
}

describeInBrowser('notifications in the web build', () => {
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

  async function postNotices(context: BrowserContext) {
    await context.addInitScript(recordNotifications);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(server.url);
    await page.getByTestId('root-screen').waitFor();
    const permission = await callInPage<string>(page, 'postNotices');
    const shown = await page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);
    return { permission, shown, errors };
  }

  test('where allowed, an English browser shows both notices in Italian', async () => {
    const context = await newContext(browser, { locale: 'en-US' });
    await context.grantPermissions(['notifications'], { origin: server.url });
    const { permission, shown, errors } = await postNotices(context);
    expect(permission).toBe('granted');
    expect(shown).toEqual([
      { title: 'Vellora', body: "Disconnessione di spotify, riapri l'app" },
      {
        title: 'Vellora',
        body: 'Il podcast sembra non funzionare, rimuovilo dalla coda e riprova più tardi',
      },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('where not allowed, nothing is shown and nothing breaks', async () => {
    const context = await newContext(browser, { locale: 'en-US' });
    const { permission, shown, errors } = await postNotices(context);
    expect(permission).not.toBe('granted');
    expect(shown).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
