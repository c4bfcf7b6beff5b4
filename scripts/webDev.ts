import { spawn } from 'node:child_process';
import path from 'node:path';

import { DEFAULT_SANDBOX_PORT, startSandbox } from '../sandbox/server';
import { pageSettings } from './pageSettings';
import { startWebServer } from './webServer';

// Live reload: Metro's dev server behind our own, which adds the isolation headers the web database needs.
const port = Number(process.env.PORT ?? 8081);
const metroPort = Number(process.env.METRO_PORT ?? 8082);
const sandboxPort = Number(process.env.SANDBOX_PORT ?? DEFAULT_SANDBOX_PORT);
const projectRoot = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: sandboxPort });
  const metro = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--web', '--port', String(metroPort)],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
      },
    },
  );
  const web = await startWebServer({
    upstream: `http://127.0.0.1:${metroPort}`,
    port,
    settings: pageSettings(sandbox.settings),
  });
  console.log(`Sandbox of the outside services at ${sandbox.url}`);
  console.log(`Vellora (live reload) at ${web.url}`);
  const stop = () => {
    metro.kill('SIGTERM');
    void Promise.all([web.close(), sandbox.close()]).then(() => process.exit(0));
  };
  metro.on('exit', (code) => {
    console.log(`Metro stopped (${code ?? 'signal'})`);
    void Promise.all([web.close(), sandbox.close()]).then(() => process.exit(code ?? 0));
  });
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
