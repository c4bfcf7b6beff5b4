import type { Browser, Page } from 'playwright-core';

import type { WebServer } from '../scripts/webServer';
import { en } from '../src/frame/localization/en';
import { it as italian } from '../src/frame/localization/it';
import {
  collectPageErrors,
  describeInBrowser,
  launchBrowser,
  newContext,
  saveScreenshot,
  serveTestBuild,
} from './harness/browser';

const LOGIN_TITLE = 'Collega la musica del tuo account Spotify Premium per iniziare!';

/**
 * Ink of the animation canvas inside the element with `testId`: the share of its pixels drawn, and a digest of
 * them so that two readings tell whether it moved.
 */
function readInk(page: Page, testId: string): Promise<{ ink: number; digest: number; width: number }> {
  return page.evaluate((id) => {
    const canvas = document.querySelector(`[data-testid="${id}"] canvas`) as HTMLCanvasElement | null;
    if (!canvas || canvas.width === 0 || canvas.height === 0) return { ink: 0, digest: 0, width: 0 };
    // Copied onto a canvas of our own, whatever context the player draws with.
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const context = copy.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(canvas, 0, 0);
    const pixels = context.getImageData(0, 0, copy.width, copy.height).data;
    let drawn = 0;
    let digest = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3] > 16) drawn++;
      digest = (digest * 31 + pixels[i] + pixels[i + 1] * 7 + pixels[i + 3] * 13) % 2147483647;
    }
    return { ink: drawn / (copy.width * copy.height), digest, width: canvas.width };
  }, testId);
}

/** Waits until the animation in `testId` is drawn and, read again, has moved on: it is playing. */
async function expectPlaying(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const canvas = document.querySelector(`[data-testid="${id}"] canvas`) as HTMLCanvasElement | null;
    return !!canvas && canvas.width > 0;
  }, testId);
  let first = await readInk(page, testId);
  for (let attempt = 0; first.ink < 0.05 && attempt < 200; attempt++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    first = await readInk(page, testId);
  }
  expect(first.ink).toBeGreaterThan(0.05);
  let next = first;
  for (let attempt = 0; next.digest === first.digest && attempt < 200; attempt++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    next = await readInk(page, testId);
  }
  expect(next.digest).not.toBe(first.digest);
}

const frames = (page: Page, count: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );

const listScroll = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="onboarding-list"]') as HTMLElement;
    return { left: list.scrollLeft, width: list.clientWidth };
  });

const blockHeight = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('[data-testid="onboarding-text-block"]') as HTMLElement).offsetHeight,
  );

describeInBrowser('onboarding and login in Chromium', () => {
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

  test.each([
    { locale: 'it-IT', language: 'it', table: italian, continueText: 'Continua' },
    { locale: 'en-US', language: 'en', table: en, continueText: 'Continue' },
  ])(
    'in $locale: both slides with their animations playing, then the login screen',
    async ({ locale, language, table, continueText }) => {
      const context = await newContext(browser, { locale });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url()));

      await page.goto(`${server.url}/?testPage=onboarding`);
      const carousel = page.getByTestId('onboarding-carousel');
      await carousel.waitFor();
      // Invisible while it measures; shown on slide 1 once done.
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="onboarding-carousel"]')!).opacity === '1',
      );
      await page.getByText(table.onBoarding_1_title, { exact: true }).waitFor();
      await expect(page.getByText(table.onBoarding_1_subtitle, { exact: true }).isVisible()).resolves.toBe(
        true,
      );
      await expectPlaying(page, 'onboarding-animation-0');
      const height = await blockHeight(page);
      expect(height).toBeGreaterThan(0);
      await saveScreenshot(page, `onboarding-${language}-slide1`);

      // Past the first slide's start the list does not move.
      await page.getByTestId('onboarding-list').hover();
      await page.mouse.wheel(-300, 0);
      await frames(page, 10);
      expect((await listScroll(page)).left).toBe(0);

      // "Continua" moves to slide 2, whose animation plays; the text block keeps its height.
      await page.getByText(continueText, { exact: true }).click();
      await page.getByText(table.onBoarding_2_title, { exact: true }).waitFor();
      await page.waitForFunction(() => {
        const list = document.querySelector('[data-testid="onboarding-list"]') as HTMLElement;
        return list.scrollLeft === list.clientWidth;
      });
      await expectPlaying(page, 'onboarding-animation-1');
      expect(await blockHeight(page)).toBe(height);
      await saveScreenshot(page, `onboarding-${language}-slide2`);

      // A swipe back settles on slide 1 and shows its texts again; one past the last slide does not move.
      await page.getByTestId('onboarding-list').hover();
      await page.mouse.wheel(-300, 0);
      await page.getByText(table.onBoarding_1_title, { exact: true }).waitFor();
      expect((await listScroll(page)).left).toBe(0);
      await page.mouse.wheel(300, 0);
      await page.getByText(table.onBoarding_2_title, { exact: true }).waitFor();
      const { width } = await listScroll(page);
      await page.waitForFunction((w) => {
        const list = document.querySelector('[data-testid="onboarding-list"]') as HTMLElement;
        return list.scrollLeft === w;
      }, width);
      await page.mouse.wheel(300, 0);
      await frames(page, 10);
      expect((await listScroll(page)).left).toBe(width);
      expect(await blockHeight(page)).toBe(height);

      // On the last slide "Continua" opens the login landing screen, with its own animation.
      await page.getByText(continueText, { exact: true }).click();
      await page.getByText(language === 'it' ? LOGIN_TITLE : en[LOGIN_TITLE], { exact: true }).waitFor();
      await expectPlaying(page, 'login-animation');
      await saveScreenshot(page, `login-${language}`);

      // The player's wasm came with the app; nothing went beyond this machine.
      expect(requests.filter((url) => !url.startsWith(server.url))).toEqual([]);
      expect(requests.some((url) => /dotlottie-player\.[0-9a-f]+\.wasm$/.test(url))).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
