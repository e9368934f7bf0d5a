#!/usr/bin/env node
// Browser tests: run each e2e/*.e2e.ts file with Node's test runner under tsx, once the
// web build exists. Skipped with a message when no test files exist yet.
const { execSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const dir = path.join(root, 'e2e');
const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.e2e.ts')) : [];
if (files.length === 0) {
  console.log('[e2e] no browser tests yet');
  process.exit(0);
}
execSync('npm run build:web', { cwd: root, stdio: 'inherit' });
execSync(`node --import tsx --test --test-concurrency=4 ${files.map((f) => 'e2e/' + f).join(' ')}`, {
  cwd: root,
  stdio: 'inherit',
});
