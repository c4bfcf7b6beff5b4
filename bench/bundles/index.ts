/**
 * The sizes of the app's scripts: the web build's (production, plain JavaScript) beside the phones' Hermes
 * bytecode bundles, each against the goal of 4 MB. Floor: the bytecode bundle of the smallest React Native app
 * (floor.js) through the same Metro settings, so the ratio shows what the app adds to React Native.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runExport } from '../../scripts/exportWeb';
import { exportEmbedded, exportNativeBundles, readNativeBundles } from '../../scripts/nativeBundles';

const GOAL_BYTES = 4 * 1024 * 1024;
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
