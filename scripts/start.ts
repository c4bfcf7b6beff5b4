import type { DeploymentSettings } from '../src/library/deployment';
import { DEFAULT_SANDBOX_PORT, startSandbox } from '../sandbox/server';
import { ensureWebBuild } from './exportWeb';
import { startWebServer } from './webServer';

const port = Number(process.env.PORT ?? 8081);
const sandboxPort = Number(process.env.SANDBOX_PORT ?? DEFAULT_SANDBOX_PORT);

// Settings the build environment sets keep pointing where it says; the others go to the running sandbox.
const environmentNames: Partial<Record<keyof DeploymentSettings, string>> = {
  listenNotesApiKey: 'VELLORA_LISTEN_NOTES_KEY',
  listenNotesBaseUrl: 'VELLORA_LISTEN_NOTES_BASE_URL',
  spotifyClientId: 'VELLORA_SPOTIFY_CLIENT_ID',
  spotifyClientSecret: 'VELLORA_SPOTIFY_CLIENT_SECRET',
  spotifyAccountsBaseUrl: 'VELLORA_SPOTIFY_ACCOUNTS_BASE_URL',
  spotifyWebApiBaseUrl: 'VELLORA_SPOTIFY_WEB_API_BASE_URL',
  spotifyTokenServerBaseUrl: 'VELLORA_SPOTIFY_TOKEN_SERVER_BASE_URL',
  analyticsCollectorUrl: 'VELLORA_ANALYTICS_COLLECTOR_URL',
  connectivityCheckUrl: 'VELLORA_CONNECTIVITY_CHECK_URL',
};

function pageSettings(sandbox: DeploymentSettings): Partial<DeploymentSettings> {
  const settings: Partial<DeploymentSettings> = {};
  for (const [name, value] of Object.entries(sandbox) as [keyof DeploymentSettings, never][]) {
    const variable = environmentNames[name];
    if (variable && process.env[variable]) continue;
    settings[name] = value;
  }
  return settings;
}

async function main(): Promise<void> {
  const build = await ensureWebBuild({ log: console.log });
  const sandbox = await startSandbox({ port: sandboxPort }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') {
      throw new Error(`Port ${sandboxPort} is taken: set SANDBOX_PORT to another port (0 for any free one).`);
    }
    throw error;
  });
  const web = await startWebServer({ root: build.dir, port, settings: pageSettings(sandbox.settings) }).catch(
    async (error) => {
      await sandbox.close();
      throw error;
    },
  );
  console.log(`Sandbox of the outside services at ${sandbox.url}`);
  console.log(`Vellora is running at ${web.url}`);
  const stop = () => {
    void Promise.all([web.close(), sandbox.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
