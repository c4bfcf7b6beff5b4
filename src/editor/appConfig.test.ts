import type { ExpoConfig } from 'expo/config';
import type { AndroidManifest } from 'expo/config-plugins';

import appConfig from '../../app.config';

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
