import type { ExpoConfig } from 'expo/config';
import type { AndroidManifest } from 'expo/config-plugins';

import appConfig from '../../app.config';
import { listenNotesKeyFor } from '../library/listenNotesKey';

type ManifestMod = (config: object) => Promise<{ modResults: AndroidManifest }>;

/** Runs the config's Android manifest changes on a manifest, as the native project's generation does. */
async function manifestAfterPlugins(manifest: AndroidManifest): Promise<AndroidManifest> {
  const mods = (appConfig as ExpoConfig & { mods?: { android?: { manifest?: ManifestMod } } }).mods;
  const mod = mods?.android?.manifest;
  if (!mod) throw new Error('the config changes no Android manifest');
  const result = await mod({
    ...appConfig,
    modResults: manifest,
    modRequest: {
      platform: 'android',
      modName: 'manifest',
      projectRoot: '/',
      platformProjectRoot: '/',
      introspect: true,
    },
  });
  return result.modResults;
}

const emptyManifest = (): AndroidManifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [],
    application: [{ $: { 'android:name': '.MainApplication' } }],
  },
});

describe('what the installed-app check needs on phones', () => {
  test('iOS may ask whether "spotify:" links open', () => {
    expect(appConfig.ios?.infoPlist?.LSApplicationQueriesSchemes).toContain('spotify');
  });

  test('Android sees the Spotify app and what opens its store page, once however often the change runs', async () => {
    const once = await manifestAfterPlugins(emptyManifest());
    const twice = await manifestAfterPlugins(once);
    expect(twice.manifest.queries).toEqual([
      {
        package: [{ $: { 'android:name': 'com.spotify.music' } }],
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            data: [{ $: { 'android:scheme': 'market' } }],
          },
        ],
      },
    ]);
  });
});

describe('the Listen Notes key in the build', () => {
  const listenNotesKey = '5e771n95115733n073553k3y0f7h1500';
  test.each([
    ['no base: the sandbox, with the key given', undefined, listenNotesKey],
    ['Listen Notes itself', 'https://listen-api.listennotes.com/api/v2', listenNotesKey],
    ["the sandbox's stand-in on another port", 'http://127.0.0.1:9999/listennotes/api/v2', listenNotesKey],
    ['a catalog server', 'https://catalog.vellora.example/api/v2', ''],
    ['a local catalog server', 'http://127.0.0.1:8789/api/v2', ''],
    ['a host that only looks like Listen Notes', 'https://listennotes.com.example/api/v2', ''],
  ])('%s', (_name, baseUrl, expected) => {
    const saved = { ...process.env };
    process.env.VELLORA_LISTEN_NOTES_KEY = listenNotesKey;
    if (baseUrl) process.env.VELLORA_LISTEN_NOTES_BASE_URL = baseUrl;
    else delete process.env.VELLORA_LISTEN_NOTES_BASE_URL;
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const built = require('../../app.config').default as ExpoConfig;
        expect(built.extra?.deployment.listenNotesApiKey).toBe(expected);
      });
      // The app applies the same rule to whatever settings it is given.
      expect(listenNotesKeyFor(baseUrl ?? 'http://127.0.0.1:8787/listennotes/api/v2', listenNotesKey)).toBe(
        expected,
      );
    } finally {
      process.env = saved;
    }
  });
});
