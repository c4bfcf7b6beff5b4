import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readBundles } from '../scripts/bundleReport';
import { ensureWebBuild, runExport } from '../scripts/exportWeb';
import { startWebServer, type WebServer } from '../scripts/webServer';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

describe('a production web build', () => {
  const out = mkdtempSync(path.join(os.tmpdir(), 'vellora-build-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  test('carries the settings of its own environment, never a client secret, and the icon', async () => {
    // The test build has just been exported with no settings at all, through the same compile cache.
    const settings = {
      VELLORA_SPOTIFY_CLIENT_ID: '5e771n95c11en71d0f7h15bu11d00001',
      VELLORA_LISTEN_NOTES_KEY: '5e771n95115733n073553k3y0f7h1500',
      VELLORA_SPOTIFY_CLIENT_SECRET: '5ecre75ecre75ecre75ecre75ecre700',
    };
    await runExport(out, false, settings, { sourceMaps: true });
    const files = filesUnder(out);
    const scripts = files.filter((file) => file.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    const main = scripts.map((file) => readFileSync(file, 'utf8')).join('\n');
    // The scripts run to megabytes: only whether they hold the settings is shown.
    expect({
      clientId: main.includes(settings.VELLORA_SPOTIFY_CLIENT_ID),
      listenNotesKey: main.includes(settings.VELLORA_LISTEN_NOTES_KEY),
    }).toEqual({ clientId: true, listenNotesKey: true });
    const carrying = files.filter((file) =>
      readFileSync(file).includes(settings.VELLORA_SPOTIFY_CLIENT_SECRET),
    );
    expect(carrying).toEqual([]);
    expect(existsSync(path.join(out, 'favicon.ico'))).toBe(true);
    expect(readFileSync(path.join(out, 'index.html'), 'utf8')).toContain(
      '<link rel="icon" href="/favicon.ico"',
    );
  }, 240_000);

  test("made with the catalog server's address it carries no Listen Notes key, even one given by mistake", async () => {
    const catalogOut = mkdtempSync(path.join(os.tmpdir(), 'vellora-build-catalog-'));
    try {
      const settings = {
        VELLORA_LISTEN_NOTES_BASE_URL: 'https://catalog.vellora.example/api/v2',
        VELLORA_LISTEN_NOTES_KEY: '5e771n95115733n073553k3y0f7h1501',
      };
      await runExport(catalogOut, false, settings);
      const files = filesUnder(catalogOut);
      const scripts = files
        .filter((file) => file.endsWith('.js'))
        .map((file) => readFileSync(file, 'utf8'))
        .join('\n');
      expect(scripts.includes(settings.VELLORA_LISTEN_NOTES_BASE_URL)).toBe(true);
      expect(files.filter((file) => readFileSync(file).includes(settings.VELLORA_LISTEN_NOTES_KEY))).toEqual(
        [],
      );
    } finally {
      rmSync(catalogOut, { recursive: true, force: true });
    }
  }, 240_000);

  test('ships the XML reader without its builder, each library once, and no XML reader at start-up', () => {
    // Read from the maps of the export above (the first test writes it).
    const bundles = readBundles(out);
    const where = (name: string) => bundles.filter((bundle) => bundle.packages.has(name)).map((b) => b.name);
    const page = readFileSync(path.join(out, 'index.html'), 'utf8');
    const started = [...page.matchAll(/<script src="\/_expo\/static\/js\/web\/([A-Za-z_]+)-[0-9a-f]+\.js"/g)];
    // What the later screens share comes in scripts named by the screens that need them (none at start: below).
    const shared = (name: string) => name.startsWith('__shared-');
    expect({
      started: started.map((match) => match[1]),
      scripts: bundles.map((bundle) => bundle.name).filter((name) => !shared(name)),
      builder: where('fast-xml-builder'),
      builderModules: bundles.flatMap((bundle) => bundle.modules.filter((file) => /xmlbuilder/.test(file))),
      parser: where('fast-xml-parser'),
      entityTables: where('@nodable/entities'),
      htmlEntities: where('html-entities'),
    }).toEqual({
      started: ['index'],
      scripts: [
        'LoginScreen',
        'OnBoardingScreen',
        'OpmlImportScreen',
        'PodcastScreen',
        'RadioScreen',
        '__expo-metro-runtime',
        'chapterSources',
        'feedWorker',
        'index',
        'lottieView',
        'meterWorker',
        'pageReaders',
        'sqliteWorker',
        'webAnalysis',
      ],
      builder: [],
      builderModules: [],
      // The workers' reader, and the page's own, loaded only when the page reads XML itself.
      parser: ['feedWorker', 'pageReaders'],
      entityTables: ['feedWorker', 'pageReaders'],
      // The web decodes character references with the browser's own parser.
      htmlEntities: [],
    });
    // A module listed twice in one script is a library shipped twice (two copies of a package, say).
    for (const bundle of bundles) expect(bundle.modules.length).toBe(new Set(bundle.modules).size);
  });

  test('starts with the Player and its tabs alone: the other screens and the animation player come later', () => {
    const bundles = readBundles(out);
    const page = readFileSync(path.join(out, 'index.html'), 'utf8');
    // What the page runs before it draws: the main script and what Metro hoists for the later ones.
    const first = bundles.filter((bundle) => page.includes(`/${bundle.name}-`));
    const held = (pattern: RegExp) =>
      first.flatMap((bundle) => bundle.modules.filter((file) => pattern.test(file))).sort();
    expect(first.map((bundle) => bundle.name).sort()).toEqual(['__expo-metro-runtime', 'index']);
    expect({
      player: held(/\/src\/player\/(playerScreen\/PlayerScreen|queue\/QueueScreen)\.tsx$/),
      later: held(
        /\/src\/(editor\/|frame\/onboarding\/|spotify\/LoginScreen|podcasts\/(PodcastScreen|PodcastSettingsModal|opml\/OpmlImportScreen))/,
      ),
      lottie: held(/@lottiefiles/),
      materialGlyphs: held(/glyphmaps\/MaterialIcons\.json$/),
      // Read when an episode's chapters are not kept yet, and when an episode is measured.
      onDemand: held(
        /\/src\/(podcasts\/chapters\/(id3|fetchChapters|podlove)|player\/loudness\/webAnalysis)\.ts$/,
      ),
      // The navigation library's views read their colors with the small reader of the web build.
      colorPackage: bundles.filter((bundle) => bundle.packages.has('color')).map((bundle) => bundle.name),
    }).toEqual({
      player: ['/src/player/playerScreen/PlayerScreen.tsx', '/src/player/queue/QueueScreen.tsx'],
      later: [],
      lottie: [],
      materialGlyphs: [],
      onDemand: [],
      colorPackage: [],
    });
    const later = (name: string) => bundles.find((bundle) => bundle.name === name)?.modules ?? [];
    expect({
      radio: later('RadioScreen').includes('/src/editor/SettingsTab.tsx'),
      podcast: later('PodcastScreen').includes('/src/podcasts/PodcastScreen.tsx'),
      lottie: later('lottieView').some((file) => file.includes('@lottiefiles/dotlottie-web')),
    }).toEqual({ radio: true, podcast: true, lottie: true });
  });
});

describe('the served web build', () => {
  let server: WebServer;
  beforeAll(async () => {
    const build = await ensureWebBuild({ test: true });
    server = await startWebServer({ root: build.dir });
  }, 240_000);
  afterAll(() => server?.close());

  test('sends the main script compressed and immutable, and the icon at /favicon.ico', async () => {
    const page = await (await fetch(server.url)).text();
    const mainScript = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(page)?.[1];
    expect(mainScript).toBeDefined();
    const script = await fetch(`${server.url}${mainScript}`, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(script.status).toBe(200);
    expect(script.headers.get('content-encoding')).toBe('br');
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // What travelled against what it decodes to: the 2 MB script goes in a fraction of it.
    expect(Number(script.headers.get('content-length'))).toBeLessThan((await script.text()).length / 3);

    const icon = await fetch(`${server.url}/favicon.ico`);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/x-icon');
    expect((await icon.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});
