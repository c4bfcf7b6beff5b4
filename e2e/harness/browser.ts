import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { DeploymentSettings } from '../../src/library/deployment';
import { buildDir } from '../../scripts/exportWeb';
import { startWebServer, type WebServer } from '../../scripts/webServer';
import { findChromium } from './chromium';

export const chromiumPath = findChromium();

/** `describe` when a Chromium is there, `describe.skip` otherwise (CI fails earlier without one). */
// Read lazily from the globals: benchmarks load this module outside jest.
export const describeInBrowser = (
  chromiumPath ? globalThis.describe : globalThis.describe?.skip
) as jest.Describe;

export const artifactsDir = path.resolve(__dirname, '..', 'artifacts');

/** Chromium in a temporary folder of its own (it leaves files there), removed when the browser closes. */
export async function launchBrowser(): Promise<Browser> {
  if (!chromiumPath) throw new Error('no Chromium');
  const ownTemp = mkdtempSync(path.join(os.tmpdir(), 'vellora-chromium-'));
  const browser = await chromium
    .launch({
      executablePath: chromiumPath,
      headless: true,
      env: { ...process.env, TMPDIR: ownTemp },
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        '--disable-gpu',
        '--disable-quic',
        // A horizontal wheel past a scroller's start would otherwise go back in the tab's history.
        '--disable-features=OverscrollHistoryNavigation',
      ],
    })
    .catch((error: unknown) => {
      rmSync(ownTemp, { recursive: true, force: true });
      throw error;
    });
  browser.on('disconnected', () => rmSync(ownTemp, { recursive: true, force: true }));
  return browser;
}

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

export interface ContextOptions {
  locale?: string;
  viewport?: { width: number; height: number };
  /** The build's service worker is kept out unless a test is about it. */
  serviceWorkers?: 'allow' | 'block';
}

/** A context whose every request to a host other than loopback is blocked. */
export async function newContext(browser: Browser, options: ContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    locale: options.locale ?? 'it-IT',
    viewport: options.viewport ?? { width: 412, height: 860 },
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  await context.route('**/*', (route) => {
    if (isLoopback(route.request().url())) return route.continue();
    return route.abort('blockedbyclient');
  });
  return context;
}

/** Serves the test build on a free port. */
export function serveTestBuild(settings: Partial<DeploymentSettings> = {}): Promise<WebServer> {
  return startWebServer({ root: buildDir(true), settings });
}

/** Saves a screenshot under e2e/artifacts and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Runs a test function of the test build in the page. */
export function callInPage<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([fn, rest]) =>
      (window as unknown as { __vellora: { call: (n: string, ...a: unknown[]) => unknown } }).__vellora.call(
        fn as string,
        ...(rest as unknown[]),
      ),
    [name, args] as const,
  ) as Promise<T>;
}

/**
 * Collects errors the page throws, and whatever its Content-Security-Policy refused (the app must work
 * under it), so a test can assert there were none.
 */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      errors.push(message.text());
    }
  });
  return errors;
}

/** Reads `read` until `done` holds (or the time runs out, which fails with the last value). */
export async function waitForValue<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 30_000,
  everyMs = 100,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting; last value: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
