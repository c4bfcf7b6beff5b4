import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Deployment settings come from the build environment; unset ones fall back to the local sandbox. All of them
// reach the bundle, so no secret is among them: the Spotify client secret stays with the token server, the
// Listen Notes key with the catalog server. A Listen Notes key given for local development goes into the build
// only when the base is Listen Notes itself (or the sandbox's), never with a catalog server's address.
const env = (name: string): string | undefined => process.env[name] || undefined;
const listenNotesBaseUrl = env('VELLORA_LISTEN_NOTES_BASE_URL');

/** The rule of `listenNotesKeyFor` (src/library/listenNotesKey.ts), which the config loader cannot import. */
function listenNotesKeyForBuild(): string | undefined {
  const key = env('VELLORA_LISTEN_NOTES_KEY');
  if (!key || !listenNotesBaseUrl) return key;
  try {
    const url = new URL(listenNotesBaseUrl);
    const host = url.hostname.toLowerCase();
    const listenNotes = host === 'listennotes.com' || host.endsWith('.listennotes.com');
    return listenNotes || url.pathname.replace(/\/+$/, '').endsWith('/listennotes/api/v2') ? key : '';
  } catch {
    return '';
  }
}

const deployment = {
  listenNotesApiKey: listenNotesKeyForBuild(),
  listenNotesBaseUrl,
  spotifyClientId: env('VELLORA_SPOTIFY_CLIENT_ID'),
  spotifyAccountsBaseUrl: env('VELLORA_SPOTIFY_ACCOUNTS_BASE_URL'),
  spotifyWebApiBaseUrl: env('VELLORA_SPOTIFY_WEB_API_BASE_URL'),
  spotifyTokenServerBaseUrl: env('VELLORA_SPOTIFY_TOKEN_SERVER_BASE_URL'),
  analyticsCollectorUrl: env('VELLORA_ANALYTICS_COLLECTOR_URL'),
  connectivityCheckUrl: env('VELLORA_CONNECTIVITY_CHECK_URL'),
};

const SPOTIFY_PACKAGE = 'com.spotify.music';

/**
 * Android 11 and later hide other apps unless the manifest names them: the Spotify app for the
 * installed-app check, and what opens "market:" links for its store page.
 */
const withSpotifyAppQueries: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (modConfig) => {
    const queries = (modConfig.modResults.manifest.queries ??= []);
    const named = queries.some((query) =>
      query.package?.some((entry) => entry.$['android:name'] === SPOTIFY_PACKAGE),
    );
    if (!named) {
      queries.push({
        package: [{ $: { 'android:name': SPOTIFY_PACKAGE } }],
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            data: [{ $: { 'android:scheme': 'market' } }],
          },
        ],
      });
    }
    return modConfig;
  });

const config: ExpoConfig = {
  name: 'Vellora',
  slug: 'vellora',
  scheme: 'com.zorvic.vellora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.zorvic.vellora',
    supportsTablet: false,
    infoPlist: {
      // Podcasts go on playing with the screen locked.
      UIBackgroundModes: ['audio'],
      // The create-radio screen asks whether a "spotify:" link opens, that is, whether the Spotify app is there.
      LSApplicationQueriesSchemes: ['spotify'],
    },
  },
  android: {
    package: 'com.zorvic.vellora',
    permissions: [
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.WAKE_LOCK',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The export makes the page's favicon.ico from it.
    favicon: './src/assets/images/logo_login_screen.png',
  },
  plugins: [
    // The native projects start the root under "Vellora", the name the entry registers.
    ['./plugins/withMainComponentName', 'Vellora'],
    // AppAuth receives the Spotify sign-in's redirect on the app's own scheme.
    ['react-native-app-auth', { redirectUrls: ['com.zorvic.vellora://oauthredirect'] }],
    // expo-audio's media-playback service (Android) and the audio background mode (iOS); no recording.
    [
      'expo-audio',
      { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false },
    ],
    // Notices go out on the app's own channel, also those that come without one.
    ['expo-notifications', { defaultChannel: 'channel-vellora' }],
  ],
  extra: { deployment },
  // Modules shared by the screens that load later go with those screens, not into a script loaded at start.
  experiments: { chunking: { mode: 'granular' } },
};

export default withSpotifyAppQueries(config);
