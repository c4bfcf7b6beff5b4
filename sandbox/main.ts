import { parseCatalogChoice } from './catalog/state';
import { DEFAULT_SANDBOX_PORT, startSandbox } from './server';

function flag(name: string): string | undefined {
  const args = process.argv.slice(2);
  const index = args.indexOf(`--${name}`);
  if (index >= 0) return args[index + 1];
  return args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

async function main(): Promise<void> {
  const port = Number(flag('port') ?? process.env.SANDBOX_PORT ?? DEFAULT_SANDBOX_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${flag('port')}`);
  const size = flag('size');
  const catalog = parseCatalogChoice({
    name: flag('catalog') ?? 'fixed',
    size: size ? Number(size) : undefined,
  });
  const sandbox = await startSandbox({ port, catalog });
  console.log(`Sandbox running at ${sandbox.url} (catalog ${sandbox.catalog.name})`);
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
