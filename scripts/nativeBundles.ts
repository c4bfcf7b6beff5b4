import { builtinModules } from 'node:module';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { runExpoCli } from './exportWeb';

export type NativePlatform = 'android' | 'ios';
export const nativePlatforms: readonly NativePlatform[] = ['android', 'ios'];

/** One module of a bundle as its source map names it, with its source where the map carries it. */
export interface MapSource {
  file: string;
  content: string;
}

export interface NativeBundle {
  platform: NativePlatform;
  /** Bytes of the Hermes bytecode file. */
  bytes: number;
  sources: MapSource[];
}

/** A module that has no place in a phone's bundle, and the rule that says so. */
export interface WebOnlyModule {
  file: string;
  reason: string;
}

interface SourceMap {
  sources?: string[];
  sourcesContent?: (string | null)[];
  sections?: { map: SourceMap }[];
}

function mapSources(map: SourceMap): MapSource[] {
  if (map.sections) return map.sections.flatMap((section) => mapSources(section.map));
  return (map.sources ?? []).map((file, index) => ({ file, content: map.sourcesContent?.[index] ?? '' }));
}

export function readMapSources(mapFile: string): MapSource[] {
  return mapSources(JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap);
}

// Parallel transforms beside the browser tests: a few workers keep the machine responsive.
const MAX_WORKERS = '3';

/**
 * `expo export` for both phones, offline, with source maps, into `outputDir` (Hermes bytecode, as the app
 * ships it).
 */
export function exportNativeBundles(outputDir: string): Promise<void> {
  const platforms = nativePlatforms.flatMap((platform) => ['--platform', platform]);
  return runExpoCli(
    ['export', ...platforms, '--source-maps', '--max-workers', MAX_WORKERS, '--output-dir', outputDir],
    'native export',
    { VELLORA_TEST_BUILD: '0' },
  );
}

/**
 * The bundle a native build embeds for `entry` (a file of the project), through the project's own Metro
 * settings; returns the map's path. Plain JavaScript unless `bytecode`.
 */
export async function exportEmbedded(
  entry: string,
  platform: NativePlatform,
  outputDir: string,
  options: { bytecode?: boolean } = {},
): Promise<{ bundle: string; map: string }> {
  const bundle = path.join(outputDir, `${platform}.bundle`);
  const map = `${bundle}.map`;
  await runExpoCli(
    [
      'export:embed',
      '--entry-file',
      entry,
      '--platform',
      platform,
      '--dev',
      'false',
      '--minify',
      'false',
      ...(options.bytecode ? ['--bytecode'] : []),
      '--max-workers',
      MAX_WORKERS,
      '--bundle-output',
      bundle,
      '--sourcemap-output',
      map,
      '--assets-dest',
      path.join(outputDir, `${platform}-assets`),
    ],
    `embedded ${platform} bundle`,
    { VELLORA_TEST_BUILD: '0' },
  );
  return { bundle, map };
}

/** The bundles of an `expo export` of the phones, read through their maps. */
export function readNativeBundles(exportDir: string): NativeBundle[] {
  return nativePlatforms.map((platform) => {
    const dir = path.join(exportDir, '_expo/static/js', platform);
    const files = readdirSync(dir);
    const code = files.find((file) => file.endsWith('.hbc'));
    const map = files.find((file) => file.endsWith('.hbc.map'));
    if (!code || !map) throw new Error(`no Hermes bundle with its map in ${dir}`);
    return {
      platform,
      bytes: statSync(path.join(dir, code)).size,
      sources: readMapSources(path.join(dir, map)),
    };
  });
}

// Packages that only draw or run in a browser.
const webPackages = [
  'react-dom',
  'react-native-web',
  '@lottiefiles/dotlottie-react',
  '@lottiefiles/dotlottie-web',
];
const builtins = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));
const builtinNames = builtinModules.filter((name) => !name.startsWith('_')).join('|');

const pathRules: { reason: string; test: (file: string) => boolean }[] = [
  {
    reason: 'web-only package',
    test: (file) => webPackages.some((name) => new RegExp(`/node_modules/${name}/`).test(file)),
  },
  { reason: 'wa-sqlite (the web database)', test: (file) => /\/wa-sqlite\/|\/expo-sqlite\/web\//.test(file) },
  // Platform files: a `.web` module reached on a phone was imported by its full name.
  { reason: 'web platform file', test: (file) => /\.web\.[cm]?[jt]sx?$/.test(file) },
  {
    reason: 'web worker script',
    test: (file) => !file.includes('/node_modules/') && /(\/web\/|[wW]orker\.[jt]sx?$)/.test(file),
  },
  { reason: 'Node built-in', test: (file) => builtins.has(file) },
];

// Read in the project's own modules only: libraries test for browser features and fall back.
const contentRules: { reason: string; pattern: RegExp }[] = [
  { reason: 'OPFS', pattern: /navigator\.storage|createSyncAccessHandle|FileSystemSyncAccessHandle/ },
  { reason: 'web worker', pattern: /new (Shared)?Worker\(|importScripts\(/ },
  {
    reason: 'Node built-in',
    pattern: new RegExp(
      `(from\\s+|require\\(\\s*|import\\(\\s*)['"](node:[\\w/]+|(${builtinNames})(/[\\w/]+)?)['"]`,
    ),
  },
];

/** The modules of a phone's bundle that belong to the web or to Node, each with its reason. */
export function webOnlyModules(sources: readonly MapSource[]): WebOnlyModule[] {
  const found: WebOnlyModule[] = [];
  for (const { file, content } of sources) {
    const byPath = pathRules.find((rule) => rule.test(file));
    if (byPath) {
      found.push({ file, reason: byPath.reason });
      continue;
    }
    if (file.includes('/node_modules/') || !content) continue;
    const byContent = contentRules.find((rule) => rule.pattern.test(content));
    if (byContent) found.push({ file, reason: byContent.reason });
  }
  return found;
}
