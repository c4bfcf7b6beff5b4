import { ensureWebBuild } from './exportWeb';
import { startWebServer } from './webServer';

const port = Number(process.env.PORT ?? 8081);

async function main(): Promise<void> {
  const build = await ensureWebBuild({ log: console.log });
  const web = await startWebServer({ root: build.dir, port });
  console.log(`Vellora is running at ${web.url}`);
  const stop = () => {
    void web.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
