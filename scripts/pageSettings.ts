import type { DeploymentSettings } from '../src/library/deployment';

// Settings the build environment sets keep pointing where it says; the others go to the running sandbox.
export const environmentNames: Partial<Record<keyof DeploymentSettings, string>> = {
  listenNotesApiKey: 'VELLORA_LISTEN_NOTES_KEY',
  listenNotesBaseUrl: 'VELLORA_LISTEN_NOTES_BASE_URL',
  spotifyClientId: 'VELLORA_SPOTIFY_CLIENT_ID',
  spotifyAccountsBaseUrl: 'VELLORA_SPOTIFY_ACCOUNTS_BASE_URL',
  spotifyWebApiBaseUrl: 'VELLORA_SPOTIFY_WEB_API_BASE_URL',
  spotifyTokenServerBaseUrl: 'VELLORA_SPOTIFY_TOKEN_SERVER_BASE_URL',
  analyticsCollectorUrl: 'VELLORA_ANALYTICS_COLLECTOR_URL',
  connectivityCheckUrl: 'VELLORA_CONNECTIVITY_CHECK_URL',
};

export function pageSettings(sandbox: DeploymentSettings): Partial<DeploymentSettings> {
  const settings: Partial<DeploymentSettings> = {};
  for (const [name, value] of Object.entries(sandbox) as [keyof DeploymentSettings, never][]) {
    const variable = environmentNames[name];
    if (variable && process.env[variable]) continue;
    settings[name] = value;
  }
  // The sandbox's key belongs to the sandbox's Listen Notes: a build pointed elsewhere gets none of it.
  if (process.env.VELLORA_LISTEN_NOTES_BASE_URL) delete settings.listenNotesApiKey;
  return settings;
}
