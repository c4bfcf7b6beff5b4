const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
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
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (moduleName === 'vellora-test-pages') return { type: 'sourceFile', filePath: testPagesFile };
  if (moduleName.startsWith(waSqlite)) {
    return resolve(context, path.join(waSqliteDir, moduleName.slice(waSqlite.length)), platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
