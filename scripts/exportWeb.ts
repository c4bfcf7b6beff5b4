import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { environmentNames } from './pageSettings';
import { writeServiceWorker } from './serviceWorker';

export const projectRoot = path.resolve(__dirname, '..');

export interface WebBuild {
  dir: string;
  test: boolean;
}

const inputs = [
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'src',
];
const testInputs = ['e2e/pages'];

function walk(target: string, hash: ReturnType<typeof createHash>): void {
  if (!existsSync(target)) return;
  const info = statSync(target);
  if (info.isDirectory()) {
    for (const entry of readdirSync(target).sort()) {
      if (entry === 'node_modules' || entry.startsWith('.')) continue;
      walk(path.join(target, entry), hash);
    }
    return;
  }
  // Tests never reach the bundle.
  if (/\.test\.tsx?$/.test(target)) return;
  hash.update(path.relative(projectRoot, target));
  hash.update(readFileSync(target));
}

/** A digest of everything that goes into the web bundle. */
export function sourceDigest(test: boolean): string {
  const hash = createHash('sha256');
  hash.update(test ? 'test' : 'production');
  for (const entry of [...inputs, ...(test ? testInputs : [])]) walk(path.join(projectRoot, entry), hash);
  // The app config bakes these into the bundle: a build made for other services is no build for these.
  for (const name of Object.values(environmentNames).sort())
    hash.update(`${name}=${process.env[name] ?? ''}\n`);
  return hash.digest('hex');
}

export function buildDir(test: boolean): string {
  return path.join(projectRoot, test ? 'dist-test' : 'dist');
}

/**
 * Runs the Expo CLI offline with `args` in the project; `env` changes its environment. Rejects with the end of
 * its output, under `label`, when it fails.
 */
export function runExpoCli(
  args: string[],
  label: string,
  env: Record<string, string | undefined> = {},
): Promise<void> {
  // The CLI keeps an event log in the temporary folder and leaves it there: this one goes with the export.
  const ownTemp = mkdtempSync(path.join(os.tmpdir(), 'vellora-export-'));
  const removeTemp = () => rmSync(ownTemp, { recursive: true, force: true });
  return new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: ownTemp },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${label} failed (${code}):\n${output.slice(-4000)}`));
    });
  }).finally(removeTemp);
}

/**
 * Runs `expo export` for the web into `outputDir`; `env` changes the build's environment, `sourceMaps` writes
 * each bundle's map beside it.
 */
export async function runExport(
  outputDir: string,
  test: boolean,
  env: Record<string, string | undefined> = {},
  options: { sourceMaps?: boolean } = {},
): Promise<void> {
  await runExpoCli(
    [
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      ...(options.sourceMaps ? ['--source-maps'] : []),
    ],
    'web export',
    { ...env, VELLORA_TEST_BUILD: test ? '1' : '0' },
  );
  // The page opens without a connection through this worker, which keeps the build's own files.
  writeServiceWorker(outputDir);
}

/** Exports the web build when it is missing or older than its sources. */
export async function ensureWebBuild(
  options: { test?: boolean; log?: (line: string) => void } = {},
): Promise<WebBuild> {
  const test = options.test ?? false;
  const dir = buildDir(test);
  const stamp = path.join(dir, '.source-digest');
  const digest = sourceDigest(test);
  if (
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === digest &&
    existsSync(path.join(dir, 'index.html'))
  ) {
    return { dir, test };
  }
  options.log?.(`Exporting the ${test ? 'test' : 'web'} build…`);
  await runExport(dir, test);
  writeFileSync(stamp, digest);
  return { dir, test };
}

if (require.main === module) {
  const test = process.argv.includes('--test');
  ensureWebBuild({ test, log: console.log }).then(
    (build) => console.log(`Web build ready in ${path.relative(projectRoot, build.dir)}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
