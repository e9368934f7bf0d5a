#!/usr/bin/env node
// The web bundle's size and what it is made of: builds the web app with source maps into
// a temporary folder, then attributes every byte of the main bundle to the package (or
// the app folder) its source map names. Prints the raw and gzip sizes and the largest
// contributors.  Usage: node tools/bundleReport.js [--top N] [--keep DIR]
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');
const { SourceMapConsumer } = require('source-map-js');

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const top = Number(args[args.indexOf('--top') + 1]) || 15;
const keep = args.includes('--keep') ? args[args.indexOf('--keep') + 1] : undefined;
const out = keep ?? fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-bundle-'));

execFileSync(
  process.execPath,
  [
    require.resolve('expo/bin/cli'),
    'export',
    '--platform',
    'web',
    '--output-dir',
    out,
    '--source-maps',
  ],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
);

const jsDir = path.join(out, '_expo', 'static', 'js', 'web');
const bundles = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));

/** The package a source belongs to ("kysely", "@expo/vector-icons"), or the app folder. */
function owner(source) {
  const s = source.replace(/\\/g, '/');
  const nm = s.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = s.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? parts[0] + '/' + parts[1] : parts[0];
  }
  const src = s.indexOf('src/');
  if (src >= 0) return 'app: ' + s.slice(src).split('/').slice(0, 2).join('/');
  return s;
}

const kb = (n) => (n / 1024).toFixed(1) + ' KB';
for (const file of bundles) {
  const code = fs.readFileSync(path.join(jsDir, file), 'utf8');
  const mapFile = path.join(jsDir, file + '.map');
  const gz = zlib.gzipSync(code, { level: 9 }).length;
  console.log(`${file}: ${kb(Buffer.byteLength(code))} raw, ${kb(gz)} gzip`);
  if (!fs.existsSync(mapFile)) continue;
  const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
  const lines = code.split('\n');
  const sizes = new Map();
  let prev;
  const flush = (line, col) => {
    if (!prev) return;
    const text = lines[prev.line - 1] ?? '';
    const end = line === prev.line ? col : text.length;
    const n = Math.max(0, end - prev.col);
    const key = prev.source ? owner(prev.source) : '(bundler)';
    sizes.set(key, (sizes.get(key) ?? 0) + n);
  };
  map.eachMapping(
    (m) => {
      flush(m.generatedLine, m.generatedColumn);
      prev = { line: m.generatedLine, col: m.generatedColumn, source: m.source };
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  if (prev) flush(prev.line + 1, 0);
  const total = [...sizes.values()].reduce((a, b) => a + b, 0) || 1;
  const rows = [...sizes.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
  for (const [k, n] of rows)
    console.log(`  ${k.padEnd(44)} ${kb(n).padStart(10)}  ${((100 * n) / total).toFixed(1)} %`);
}
if (!keep) fs.rmSync(out, { recursive: true, force: true });
