import { serve } from '@hono/node-server';

import { createTokenServer } from './server';
import { readTokenServerSettings } from './settings';

/** `npm run token-server`: the App Remote token swap and refresh server, set up from the environment. */
function main(): void {
  const settings = readTokenServerSettings();
  const app = createTokenServer(settings.server);
  const server = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port }, (info) => {
    console.log(`Token server listening at http://${settings.host}:${info.port}`);
  });
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
