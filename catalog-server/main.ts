import { readCatalogServerSettings } from './settings';
import { startCatalogServer } from './start';

/** `npm run catalog-server`: the Listen Notes catalog server, set up from the environment. */
async function main(): Promise<void> {
  const settings = readCatalogServerSettings();
  const running = await startCatalogServer(settings);
  console.log(
    `Catalog server listening at ${running.url} (cache and limits in ${settings.redisUrl ? 'Redis' : 'memory'})`,
  );
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
