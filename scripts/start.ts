import { DEFAULT_CATALOG_SERVER_PORT } from '../catalog-server/settings';
import { DEFAULT_SANDBOX_PORT, startSandbox } from '../sandbox/server';
import { startCatalogMode, type CatalogMode } from './catalogMode';
import { ensureWebBuild } from './exportWeb';
import { pageSettings } from './pageSettings';
import { listenFailure, portSetting } from './ports';
import { startWebServer } from './webServer';

/** `npm start`; with `--catalog-server`, Listen Notes is reached through a catalog server in front of the sandbox. */
async function main(): Promise<void> {
  const port = portSetting('PORT', 8081);
  const sandboxPort = portSetting('SANDBOX_PORT', DEFAULT_SANDBOX_PORT);
  const catalogPort = portSetting('CATALOG_PORT', DEFAULT_CATALOG_SERVER_PORT);
  const withCatalog = process.argv.includes('--catalog-server');
  const build = await ensureWebBuild({ log: console.log });
  const sandbox = await startSandbox({ port: sandboxPort }).catch((error) => {
    throw listenFailure(error, sandboxPort, 'SANDBOX_PORT');
  });
  let mode: CatalogMode | undefined;
  if (withCatalog) {
    // A tool's own setting, read when it runs: Redis behind the catalog server, when one is named.
    const redisUrl = process.env.REDIS_URL;
    mode = await startCatalogMode(sandbox, { PORT: String(catalogPort), REDIS_URL: redisUrl }).catch(
      async (error) => {
        await sandbox.close();
        throw listenFailure(error, catalogPort, 'CATALOG_PORT');
      },
    );
  }
  const settings = pageSettings(mode?.settings ?? sandbox.settings);
  const web = await startWebServer({ root: build.dir, port, settings }).catch(async (error) => {
    await Promise.all([sandbox.close(), mode?.catalog.close()]);
    throw listenFailure(error, port, 'PORT');
  });
  console.log(`Sandbox of the outside services at ${sandbox.url}`);
  if (mode) console.log(`Listen Notes through the catalog server at ${mode.catalog.baseUrl}`);
  console.log(`Vellora is running at ${web.url}`);
  const stop = () => {
    void Promise.all([web.close(), sandbox.close(), mode?.catalog.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
