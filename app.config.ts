import type { ExpoConfig } from 'expo/config';

// Deployment settings come from the build environment; unset ones fall back to the local sandbox.
const env = (name: string): string | undefined => process.env[name] || undefined;

const deployment = {
  listenNotesApiKey: env('VELLORA_LISTEN_NOTES_KEY'),
  listenNotesBaseUrl: env('VELLORA_LISTEN_NOTES_BASE_URL'),
  spotifyClientId: env('VELLORA_SPOTIFY_CLIENT_ID'),
  spotifyClientSecret: env('VELLORA_SPOTIFY_CLIENT_SECRET'),
  spotifyAccountsBaseUrl: env('VELLORA_SPOTIFY_ACCOUNTS_BASE_URL'),
  spotifyWebApiBaseUrl: env('VELLORA_SPOTIFY_WEB_API_BASE_URL'),
  spotifyTokenServerBaseUrl: env('VELLORA_SPOTIFY_TOKEN_SERVER_BASE_URL'),
  analyticsCollectorUrl: env('VELLORA_ANALYTICS_COLLECTOR_URL'),
  connectivityCheckUrl: env('VELLORA_CONNECTIVITY_CHECK_URL'),
};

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
  },
  android: {
    package: 'com.zorvic.vellora',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // AppAuth receives the Spotify sign-in's redirect on the app's own scheme.
    ['react-native-app-auth', { redirectUrls: ['com.zorvic.vellora://oauthredirect'] }],
  ],
  extra: { deployment },
};

export default config;
