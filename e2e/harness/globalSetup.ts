import { ensureWebBuild } from '../../scripts/exportWeb';
import { findChromium } from './chromium';

export default async function globalSetup(): Promise<void> {
  if (!findChromium()) {
    if (process.env.CI === 'true' || process.env.CI === '1') {
      throw new Error(
        'Browser tests need Chromium: install it (apt-get install chromium) or set VELLORA_CHROMIUM.',
      );
    }
    console.warn('\nNo Chromium found: the browser tests are skipped (set VELLORA_CHROMIUM to run them).\n');
    return;
  }
  // One export before the workers start, so they never race on it.
  await ensureWebBuild({ test: true, log: (line) => console.log(`\n${line}`) });
}
