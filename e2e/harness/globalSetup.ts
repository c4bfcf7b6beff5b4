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
  // The exports before the workers start, so they never race on them: the test build, and the build
  // `npm start` serves, whose on-demand scripts the test build cannot stand in for.
  const log = (line: string) => console.log(`\n${line}`);
  await ensureWebBuild({ test: true, log });
  await ensureWebBuild({ test: false, log });
}
