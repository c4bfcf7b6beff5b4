/**
 * The sizes of the app's scripts: the web build's (production, plain JavaScript) beside the phones' Hermes
 * bytecode bundles, each against the goal of 4 MB, and the web's first script (goal: 1.2 MB, 350 KB gzip). Floor: the bytecode bundle of the smallest React Native app
 * (floor.js) through the same Metro settings, so the ratio shows what the app adds to React Native.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { runExport } from '../../scripts/exportWeb';
import { exportEmbedded, exportNativeBundles, readNativeBundles } from '../../scripts/nativeBundles';

const GOAL_BYTES = 4 * 1024 * 1024;
/** The web's first script, minified and gzipped (MB and KB of 1,024). */
const FIRST_GOAL_BYTES = 1.2 * 1024 * 1024;
const FIRST_GZIP_GOAL_BYTES = 350 * 1024;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const verdict = (bytes: number) =>
  bytes <= GOAL_BYTES ? 'within the goal of 4 MB' : 'OVER the goal of 4 MB';

export async function run(): Promise<void> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'vellora-bundles-'));
  try {
    await runExport(path.join(out, 'web'), false);
    const webDir = path.join(out, 'web/_expo/static/js/web');
    const scripts = readdirSync(webDir).filter((file) => file.endsWith('.js'));
    const sizeOf = (file: string) => statSync(path.join(webDir, file)).size;
    const webBytes = scripts.reduce((sum, file) => sum + sizeOf(file), 0);
    const first = scripts.find((file) => file.startsWith('index-'));
    console.log(
      `web: ${mb(webBytes)} of JavaScript in ${scripts.length} scripts` +
        (first ? `, ${mb(sizeOf(first))} loaded first` : '') +
        ` (${verdict(webBytes)})`,
    );
    // What the page runs before it draws: the main script, and what Metro hoists out of the later ones.
    const page = readFileSync(path.join(out, 'web/index.html'), 'utf8');
    const started = scripts.filter((file) => page.includes(`/${file}`));
    const gzip = (file: string) => gzipSync(readFileSync(path.join(webDir, file)), { level: 9 }).length;
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    const within = (value: number, goal: number, show: (bytes: number) => string) =>
      `${value <= goal ? 'within' : 'OVER'} the goal of ${show(goal)}`;
    if (first) {
      console.log(
        `  first script (index): ${sizeOf(first).toLocaleString('en')} bytes, ${mb(sizeOf(first))} ` +
          `(${within(sizeOf(first), FIRST_GOAL_BYTES, mb)}), gzip ${kb(gzip(first))} ` +
          `(${within(gzip(first), FIRST_GZIP_GOAL_BYTES, kb)})`,
      );
    }
    const startedBytes = started.reduce((sum, file) => sum + sizeOf(file), 0);
    const startedGzip = started.reduce((sum, file) => sum + gzip(file), 0);
    console.log(
      `  every script the page starts with (${started.map((file) => file.replace(/-[0-9a-f]+\.js$/, '')).join(', ')}): ` +
        `${mb(startedBytes)} (${within(startedBytes, FIRST_GOAL_BYTES, mb)}), gzip ${kb(startedGzip)} ` +
        `(${within(startedGzip, FIRST_GZIP_GOAL_BYTES, kb)})`,
    );

    const floor = await exportEmbedded(path.join(__dirname, 'floor.js'), 'android', path.join(out, 'floor'), {
      bytecode: true,
    });
    const floorBytes = statSync(floor.bundle).size;
    await exportNativeBundles(path.join(out, 'native'));
    for (const bundle of readNativeBundles(path.join(out, 'native'))) {
      console.log(
        `${bundle.platform}: ${mb(bundle.bytes)} Hermes bytecode, ${bundle.sources.length} modules, ` +
          `${(bundle.bytes / floorBytes).toFixed(1)}x the floor (${verdict(bundle.bytes)})`,
      );
    }
    console.log(`floor: ${mb(floorBytes)}, the smallest React Native app in bytecode`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
