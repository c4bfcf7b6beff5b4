import { listenNotesKeyFor, SANDBOX_LISTEN_NOTES_PATH } from './listenNotesKey';

/**
 * Deployment settings: where the outside services are and the keys to reach them.
 * Build time: the app config's `extra.deployment`, filled from the environment.
 * Run time on web: the serving page may set `globalThis.__VELLORA_SETTINGS__`.
 * Tests in Node: `setDeploymentSettings`.
 */
export interface DeploymentSettings {
  /** For local development against Listen Notes itself; "" (none) when the base is a catalog server. */
  listenNotesApiKey: string;
  listenNotesBaseUrl: string;
  spotifyClientId: string;
  spotifyAccountsBaseUrl: string;
  spotifyWebApiBaseUrl: string;
  spotifyTokenServerBaseUrl: string;
  analyticsCollectorUrl: string;
  /** Address the connectivity check may reach; "" leaves it to the platform's own online state. */
  connectivityCheckUrl: string;
  /** Longest time one start-up update check of a podcast may take, in ms. */
  updateCheckTimeoutMs: number;
}

export const SANDBOX_ORIGIN = 'http://127.0.0.1:8787';

export function sandboxDeploymentSettings(origin: string = SANDBOX_ORIGIN): DeploymentSettings {
  return {
    listenNotesApiKey: 'a3f1c9e07b2d4e5f8a6b1c0d9e8f7a6b',
    listenNotesBaseUrl: `${origin}${SANDBOX_LISTEN_NOTES_PATH}`,
    spotifyClientId: 'b7e4d2c19a8f4e3d6c5b0a1f2e3d4c5b',
    spotifyAccountsBaseUrl: `${origin}/accounts`,
    spotifyWebApiBaseUrl: `${origin}/webapi/v1`,
    spotifyTokenServerBaseUrl: `${origin}/token-server`,
    analyticsCollectorUrl: `${origin}/collector/events`,
    connectivityCheckUrl: '',
    updateCheckTimeoutMs: 20000,
  };
}

declare global {
  var __VELLORA_SETTINGS__: Partial<DeploymentSettings> | undefined;
}

function buildTimeSettings(): Partial<DeploymentSettings> {
  try {
    // Absent in plain Node, where tools and tests set what they need.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const constants = require('expo-constants').default;
    const extra = constants?.expoConfig?.extra?.deployment;
    return extra && typeof extra === 'object' ? extra : {};
  } catch {
    return {};
  }
}

function definedOnly(source: Partial<DeploymentSettings> | undefined): Partial<DeploymentSettings> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(source ?? {})) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out as Partial<DeploymentSettings>;
}

let current: DeploymentSettings | undefined;

/** A Listen Notes key goes only where Listen Notes is: never to a catalog server. */
function withKeyRule(settings: DeploymentSettings): DeploymentSettings {
  const key = listenNotesKeyFor(settings.listenNotesBaseUrl, settings.listenNotesApiKey);
  return key === settings.listenNotesApiKey ? settings : { ...settings, listenNotesApiKey: key };
}

export function deploymentSettings(): DeploymentSettings {
  if (!current) {
    current = withKeyRule({
      ...sandboxDeploymentSettings(),
      ...definedOnly(buildTimeSettings()),
      ...definedOnly(globalThis.__VELLORA_SETTINGS__),
    });
  }
  return current;
}

/** Replaces some settings (tests, tools, the web page's run-time settings). */
export function setDeploymentSettings(changes: Partial<DeploymentSettings>): DeploymentSettings {
  current = withKeyRule({ ...deploymentSettings(), ...definedOnly(changes) });
  return current;
}

/** Back to the build-time values. */
export function resetDeploymentSettings(): void {
  current = undefined;
}
