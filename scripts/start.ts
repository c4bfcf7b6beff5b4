import { DEFAULT_SANDBOX_PORT, startSandbox } from '../sandbox/server';
import { ensureWebBuild } from './exportWeb';
import { pageSettings } from './pageSettings';
import { startWebServer } from './webServer';

const port = Number(process.env.PORT ?? 8081);
const sandboxPort = Number(process.env.SANDBOX_PORT ?? DEFAULT_SANDBOX_PORT);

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
