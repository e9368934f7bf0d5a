#!/usr/bin/env node
// The demo: builds the web app and serves it from the reference server with the demo data.
// PORT and HOST may be set in the environment (defaults 8787 and 127.0.0.1).
const { execSync, spawn } = require('child_process');
const path = require('path');

const root = path.resolve(__dirname, '..');
const port = process.env.PORT || '8787';
const host = process.env.HOST || '127.0.0.1';

// The same build as `npm run build:web`: the bundle, the page's preloads, then its
// compressed copies, which the server sends to browsers that take them.
execSync('npx expo export --platform web --output-dir dist', { cwd: root, stdio: 'inherit' });
execSync(`"${process.execPath}" tools/preloadLinks.js dist`, { cwd: root, stdio: 'inherit' });
execSync(`"${process.execPath}" tools/precompress.js dist`, { cwd: root, stdio: 'inherit' });
const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/src/main.ts',
    '--port',
    port,
    '--host',
    host,
    '--seed',
    'demo',
    '--web',
    'dist',
  ],
  { cwd: root, stdio: 'inherit' },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
