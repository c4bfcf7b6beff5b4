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
} from './harness/browser';

const FONTS = ['icomoon', 'Roboto-Medium', 'Roboto-Regular', 'Roboto-Light'];

describeInBrowser('theme, icon font and common components in the web build', () => {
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

  async function openThemePage(
    locale = 'it-IT',
  ): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const context = await newContext(browser, { locale });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${server.url}/?testPage=theme`);
    await page.getByTestId('theme-page').waitFor();
    return { page, errors, close: () => context.close() };
  }

  test('draws every glyph from the bundled icon font, with the three Roboto fonts loaded', async () => {
    const { page, errors, close } = await openThemePage();
    const loaded = await page.evaluate(
      (families) => families.map((family) => document.fonts.check(`20px "${family}"`, '\ue900')),
      FONTS,
    );
    expect(loaded).toEqual([true, true, true, true]);
    const faces = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replace(/"/g, '')),
    );
    expect(faces).toEqual(expect.arrayContaining(FONTS));

    // Drawn by our font each glyph has its own ink; a fallback would draw one and the same box for all.
    const ink = await callInPage<Record<string, number>>(page, 'themeGlyphInk');
    expect(Object.keys(ink)).toHaveLength(19);
    for (const [name, covered] of Object.entries(ink)) {
      expect([name, covered > 0.02]).toEqual([name, true]);
    }
    expect(new Set(Object.values(ink)).size).toBeGreaterThanOrEqual(17);

    // The logo is three glyph heights wide.
    const logo = await page.getByTestId('glyph-vellora').boundingBox();
    const play = await page.getByTestId('glyph-play-icon').boundingBox();
    expect(logo!.width / play!.width).toBeCloseTo(3, 1);

    await saveScreenshot(page, 'theme-glyphs');
    expect(errors).toEqual([]);
    await close();
  });

  test('CustomAlert on web: our modal dialog, cancel before confirm, closed only by its buttons', async () => {
    const { page, errors, close } = await openThemePage();
    await callInPage(page, 'themeShowAlert');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await expect(dialog.getByText('Sei sicuro di voler eliminare il podcast?').isVisible()).resolves.toBe(
      true,
    );
    const cancel = await dialog.getByText('Annulla', { exact: true }).boundingBox();
    const confirm = await dialog.getByText('Continua', { exact: true }).boundingBox();
    expect(cancel!.x).toBeLessThan(confirm!.x);
    // The dialog fades in like the platform's: the picture is taken once it has settled.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    await saveScreenshot(page, 'theme-alert');

    // Neither Escape nor a tap beside the dialog closes it.
    await page.keyboard.press('Escape');
    await page.mouse.click(8, 8);
    await expect(dialog.isVisible()).resolves.toBe(true);
    expect(await callInPage(page, 'themeAlertAnswers')).toEqual([]);

    await dialog.getByText('Continua', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await callInPage(page, 'themeAlertAnswers')).toEqual(['confirm']);
    expect(errors).toEqual([]);
    await close();
  });

  test('error alert in English, and a snackbar that leaves by itself', async () => {
    const { page, close } = await openThemePage('en-US');
    await callInPage(page, 'themeShowError');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('The operation was not successful, try again later').waitFor();
    await expect(dialog.getByText('Error', { exact: true }).isVisible()).resolves.toBe(true);
    await dialog.getByText('Continue', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    await callInPage(page, 'themeShowSnackbar', 'Settings saved successfully');
    const snackbar = page.getByRole('status').getByText('Settings saved successfully');
    await snackbar.waitFor();
    await snackbar.waitFor({ state: 'detached' });
    await close();
  });
});
