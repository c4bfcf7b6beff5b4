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
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'vellora-test-pages') return { type: 'sourceFile', filePath: testPagesFile };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
