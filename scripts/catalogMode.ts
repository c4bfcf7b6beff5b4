import { readCatalogServerSettings } from '../catalog-server/settings';
import { startCatalogServer, type RunningCatalogServer } from '../catalog-server/start';
import { SANDBOX_LISTEN_NOTES_KEY } from '../sandbox/listennotes';
import type { Sandbox } from '../sandbox/server';
import type { DeploymentSettings } from '../src/library/deployment';

export interface CatalogMode {
  catalog: RunningCatalogServer;
  /** The sandbox's settings with Listen Notes behind the catalog server: its address, and no key. */
  settings: DeploymentSettings;
}

/**
 * A catalog server in front of the sandbox's Listen Notes, as it stands in front of the real one: the app then
 * reaches Listen Notes only through it. `env` adds catalog server settings (a port, REDIS_URL, limits).
 */
export async function startCatalogMode(
  sandbox: Sandbox,
  env: Record<string, string | undefined> = {},
  log?: (line: string) => void,
): Promise<CatalogMode> {
  const catalog = await startCatalogServer(
    readCatalogServerSettings({
      PORT: '0',
      ...env,
      LISTEN_NOTES_API_KEY: SANDBOX_LISTEN_NOTES_KEY,
      LISTEN_NOTES_BASE_URL: sandbox.settings.listenNotesBaseUrl,
    }),
    log ? { log } : {},
  );
  return {
    catalog,
    settings: { ...sandbox.settings, listenNotesBaseUrl: catalog.baseUrl, listenNotesApiKey: '' },
  };
}
