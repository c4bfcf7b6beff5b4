import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

// Each benchmark is a folder with an index.ts that exports `run()`; it prints its own figures.
async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const folders = readdirSync(__dirname).filter(
    (entry) =>
      statSync(path.join(__dirname, entry)).isDirectory() && (only.length === 0 || only.includes(entry)),
  );
  if (folders.length === 0) console.log('No benchmarks yet.');
  for (const folder of folders.sort()) {
    console.log(`\n== bench/${folder}`);
    const bench = await import(path.join(__dirname, folder, 'index.ts'));
    await bench.run();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
