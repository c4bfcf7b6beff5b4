import { spawn } from 'node:child_process';
import path from 'node:path';

import { DEFAULT_SANDBOX_PORT, startSandbox } from '../sandbox/server';
import { pageSettings } from './pageSettings';
import { ensurePortFree, listenFailure, portSetting } from './ports';
import { startWebServer } from './webServer';

// Live reload: Metro's dev server behind our own, which adds the isolation headers the web database needs.
const projectRoot = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  const port = portSetting('PORT', 8081);
  const metroPort = portSetting('METRO_PORT', 8082);
  const sandboxPort = portSetting('SANDBOX_PORT', DEFAULT_SANDBOX_PORT);
  if (metroPort === 0) throw new Error('METRO_PORT needs a port of its own: Metro does not take 0.');
  // Every port is checked before anything starts, so a taken one ends the command with its setting's name.
  await ensurePortFree(port, 'PORT');
  await ensurePortFree(metroPort, 'METRO_PORT');
  const sandbox = await startSandbox({ port: sandboxPort }).catch((error) => {
    throw listenFailure(error, sandboxPort, 'SANDBOX_PORT');
  });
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
  }).catch(async (error) => {
    metro.kill('SIGTERM');
    await sandbox.close();
    throw listenFailure(error, port, 'PORT');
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
