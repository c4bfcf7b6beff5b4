import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { shellManifest, writeServiceWorker } from './serviceWorker';

describe("the web build's service worker", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'vellora-shell-'));
    const files: Record<string, string> = {
      'index.html': '<html><head></head></html>',
      '_expo/static/js/web/index-0123456789abcdef0123.js': 'app',
      '_expo/static/js/web/index-0123456789abcdef0123.js.map': '{}',
      'assets/node_modules/@expo-google-fonts/roboto/Roboto.0123456789abcdef0123.ttf': 'font',
      'assets/src/assets/music/jingles/Vellora-Promo_1.0123456789abcdef0123.mp3': 'jingle',
      '.source-digest': 'stamp',
    };
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('keeps every file the page uses, the page as "/", and no map, stamp or worker of its own', () => {
    writeServiceWorker(dir);
    // Written twice, as a second export into the same folder does: the worker never lists itself.
    const manifest = writeServiceWorker(dir);
    expect([...manifest.files].sort()).toEqual([
      '/',
      '/_expo/static/js/web/index-0123456789abcdef0123.js',
      '/assets/node_modules/@expo-google-fonts/roboto/Roboto.0123456789abcdef0123.ttf',
      '/assets/src/assets/music/jingles/Vellora-Promo_1.0123456789abcdef0123.mp3',
    ]);
    expect(manifest.passThrough).toEqual(['/oauth-callback.html']);
    const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    expect(worker.startsWith(`self.__VELLORA_BUILD__ = ${JSON.stringify(manifest)};\n`)).toBe(true);
  });

  test.each([
    ['a script', '_expo/static/js/web/index-0123456789abcdef0123.js'],
    ['the page', 'index.html'],
  ])('is a new version when %s changes, and the same when only a map does', (_what, file) => {
    const before = shellManifest(dir).version;
    writeFileSync(path.join(dir, '_expo/static/js/web/index-0123456789abcdef0123.js.map'), '{"x":1}');
    expect(shellManifest(dir).version).toBe(before);
    writeFileSync(path.join(dir, file), 'changed');
    expect(shellManifest(dir).version).not.toBe(before);
  });
});
