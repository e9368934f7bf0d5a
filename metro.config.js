const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads SQLite compiled to WebAssembly.
config.resolver.assetExts.push('wasm');
// The reference server, tools, benchmarks and browser tests run in Node only.
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'tools', 'bench', 'e2e'].map(
  (dir) => new RegExp('^' + escape(path.join(__dirname, dir) + path.sep) + '.*'),
);
// pdf-lib imports tslib 1, whose ES entry (modules/index.js) destructures the default export
// of its CommonJS build, which the bundler's interop leaves undefined ("Cannot destructure
// property '__extends'"). tslib's plain ES build has the named exports itself.
// The app bundles take only the parts of Kysely they run (see metro/kyselyCore.js). That
// also keeps out its file migration provider, whose `import()` of a computed path Hermes
// cannot compile: with it the Android bundle failed to build.
const kyselyCore = path.join(__dirname, 'metro', 'kyselyCore.js');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') {
    const dir = path.dirname(require.resolve('tslib'));
    return { type: 'sourceFile', filePath: path.join(dir, 'tslib.es6.js') };
  }
  if (moduleName === 'kysely') return { type: 'sourceFile', filePath: kyselyCore };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
