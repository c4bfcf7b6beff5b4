import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  exportEmbedded,
  exportNativeBundles,
  readMapSources,
  readNativeBundles,
  webOnlyModules,
  type MapSource,
} from '../scripts/nativeBundles';

const fixtures = 'e2e/fixtures/nativeBundle';
const MB = 1024 * 1024;

/** Each rule that fired, with the packages or files it names. */
function byReason(sources: readonly MapSource[]): Record<string, string[]> {
  const found: Record<string, Set<string>> = {};
  for (const { file, reason } of webOnlyModules(sources)) {
    const where = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(file)?.[1] ?? file;
    (found[reason] ??= new Set()).add(where);
  }
  return Object.fromEntries(Object.entries(found).map(([reason, names]) => [reason, [...names].sort()]));
}

describe("the phones' bundles", () => {
  const out = mkdtempSync(path.join(os.tmpdir(), 'vellora-native-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  test('export for Android and iOS as Hermes bytecode with no web-only module', async () => {
    await exportNativeBundles(path.join(out, 'app'));
    const bundles = readNativeBundles(path.join(out, 'app'));
    expect(
      bundles.map((bundle) => ({
        platform: bundle.platform,
        webOnly: webOnlyModules(bundle.sources),
        // A map without the app's own phone modules would pass any check.
        phoneModules: ['/src/player/audio/ExpoAudioPlayer.native.ts', '/index.ts'].filter((file) =>
          bundle.sources.some((source) => source.file === file),
        ).length,
      })),
    ).toEqual([
      { platform: 'android', webOnly: [], phoneModules: 2 },
      { platform: 'ios', webOnly: [], phoneModules: 2 },
    ]);
    // Sizes are the bench's; this only catches a bundle gone wrong by an order of magnitude.
    for (const bundle of bundles) expect(bundle.bytes).toBeLessThan(16 * MB);
  }, 300_000);

  test('a web-only module on a path a phone takes fails the check, each by its rule', async () => {
    const { map } = await exportEmbedded(`${fixtures}/webOnly.js`, 'android', path.join(out, 'webOnly'));
    const sources = readMapSources(map);
    expect(byReason(sources)).toEqual({
      'web-only package': ['react-dom'],
      'web platform file': ['/src/player/downloads/files.web.ts'],
      'wa-sqlite (the web database)': ['expo-sqlite'],
      'web worker script': [
        '/src/library/database/driver/web/logWrites.ts',
        '/src/library/database/driver/web/protocol.ts',
        '/src/library/database/driver/web/readAhead.ts',
        '/src/library/database/driver/web/sqliteWorker.ts',
      ],
      OPFS: [`/${fixtures}/opfs.js`],
    });
    // The module with a native twin is taken as its twin, and its web twin's react-dom import stays out.
    const files = sources.map((source) => source.file);
    expect(files).toContain(`/${fixtures}/platformPick.native.js`);
    expect(files).not.toContain(`/${fixtures}/platformPick.web.js`);
  }, 120_000);

  test('a Node built-in on a path a phone takes stops the export', async () => {
    await expect(
      exportEmbedded(`${fixtures}/nodeBuiltin.js`, 'ios', path.join(out, 'nodeBuiltin')),
    ).rejects.toThrow(/Node standard library module "node:fs"/);
  }, 120_000);
});
