import { DEFAULT_SANDBOX_PORT, startSandbox } from '../sandbox/server';
import { ensureWebBuild } from './exportWeb';
import { pageSettings } from './pageSettings';
import { listenFailure, portSetting } from './ports';
import { startWebServer } from './webServer';

async function main(): Promise<void> {
  const port = portSetting('PORT', 8081);
  const sandboxPort = portSetting('SANDBOX_PORT', DEFAULT_SANDBOX_PORT);
  const build = await ensureWebBuild({ log: console.log });
  const sandbox = await startSandbox({ port: sandboxPort }).catch((error) => {
    throw listenFailure(error, sandboxPort, 'SANDBOX_PORT');
  });
  const web = await startWebServer({ root: build.dir, port, settings: pageSettings(sandbox.settings) }).catch(
    async (error) => {
      await sandbox.close();
      throw listenFailure(error, port, 'PORT');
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
