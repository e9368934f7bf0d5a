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
// kysely's file migration provider loads migrations with `import()` of a computed path,
// which Hermes cannot compile, so the Android bundle fails. The app never uses it (its
// schema is its own DDL): it resolves to an empty module.
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /[\\/]node_modules[\\/]kysely[\\/]/.test(context.originModulePath) &&
    /[\\/]?migration[\\/]file-migration-provider(\.js)?$/.test(moduleName)
  ) {
    return { type: 'empty' };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
