const { FileStore } = require('@expo/metro/metro-cache');
const { createHash } = require('crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);

// Metro's caches belong to this project (or to the folder VELLORA_METRO_CACHE names), not to the system's
// temporary folder that every clone on the machine shares.
const cacheRoot = process.env.VELLORA_METRO_CACHE || path.join(__dirname, 'node_modules', '.cache', 'metro');
config.cacheStores = [new FileStore({ root: path.join(cacheRoot, 'transforms') })];
config.fileMapCacheDirectory = path.join(cacheRoot, 'file-map');
// Babel bakes the app's public manifest (the deployment settings among it) into the bundle, and Metro's keys
// see only the files: they carry the manifest too, so a build made for other settings is never reused.
const { exp: manifest } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(manifest)).digest('hex');
// On the phones, which load one bundle, a module runs when the code first uses what it exports, not all of them
// before the first screen (the web has its later scripts instead, and its load order stays as written).
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const upstream = (await upstreamTransformOptions?.(entryPoints, options, getDependenciesOf)) ?? {};
  return { ...upstream, transform: { ...upstream.transform, inlineRequires: options.platform !== 'web' } };
};
// The web database ships SQLite as wasm.
config.resolver.assetExts.push('wasm');

// Only the test build carries the browser tests' pages; the production export resolves them to nothing.
const testBuild = process.env.VELLORA_TEST_BUILD === '1';
const testPagesFile = testBuild
  ? path.join(__dirname, 'e2e/pages/index.ts')
  : path.join(__dirname, 'src/library/noTestPages.ts');
// The web database worker runs the wa-sqlite build that expo-sqlite ships without exporting it.
const waSqlite = 'expo-sqlite/web/wa-sqlite/';
const waSqliteDir = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web/wa-sqlite');
// The app imports fast-xml-parser as the package names it; the bundles get its reader alone (xmlReader.js).
const xmlParserDir = path.join(path.dirname(require.resolve('fast-xml-parser')), '..');
const xmlReaderFile = path.join(__dirname, 'src/podcasts/xmlReader.js');
// The navigation library's views read colors with the `color` package; on the web (where the first script's
// size counts) they get the small reader of the few forms they are given.
const navigationColorFile = path.join(__dirname, 'src/frame/theme/navigationColor.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (moduleName === 'vellora-test-pages') return { type: 'sourceFile', filePath: testPagesFile };
  if (moduleName.startsWith(waSqlite)) {
    return resolve(context, path.join(waSqliteDir, moduleName.slice(waSqlite.length)), platform);
  }
  if (moduleName === 'fast-xml-parser') return { type: 'sourceFile', filePath: xmlReaderFile };
  if (moduleName === 'color' && platform === 'web')
    return { type: 'sourceFile', filePath: navigationColorFile };
  if (moduleName.startsWith('fast-xml-parser/src/')) {
    const file = path.join(xmlParserDir, moduleName.slice('fast-xml-parser/'.length));
    return { type: 'sourceFile', filePath: file };
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
