#!/usr/bin/env node
// Adds to the web build's index.html a preload of every file the first screen waits for
// besides the main bundle: the SQLite worker's script and its WebAssembly (the worker asks
// for them only once the bundle has run and opened the store) and the fonts the first
// screen is drawn with (asked for by the bundle too). Started by the page's head, they
// travel beside the bundle instead of one after the other; the worker and the font loader
// then find them in the browser's cache (the build's file names change with their
// contents, and the server lets browsers keep them). Run after `expo export`, before
// tools/precompress.js.  Usage: node tools/preloadLinks.js DIR
const fs = require('fs');
const path = require('path');

const dir = path.resolve(process.argv[2] ?? 'dist');

/** What to preload: a file of the build, by folder and name, and how the page asks for it. */
const WANTED = [
  { folder: '_expo/static/js/web', name: /^worker-[0-9a-f]+\.js$/, as: 'script' },
  { folder: 'assets', name: /^wa-sqlite\.[0-9a-f]+\.wasm$/, as: 'fetch', type: 'application/wasm' },
  { folder: 'assets', name: /^RovantaIcons\.[0-9a-f]+\.ttf$/, as: 'font', type: 'font/ttf' },
  { folder: 'assets', name: /^IBMPlexSans-Regular\.[0-9a-f]+\.ttf$/, as: 'font', type: 'font/ttf' },
];

function* files(d) {
  if (!fs.existsSync(d)) return;
  for (const e of fs.readdirSync(d, { withFileTypes: true })) {
    const p = path.join(d, e.name);
    if (e.isDirectory()) yield* files(p);
    else yield p;
  }
}

const found = WANTED.map((w) => {
  const hits = [...files(path.join(dir, w.folder))].filter((f) => w.name.test(path.basename(f)));
  if (hits.length !== 1) {
    throw new Error(
      `preloadLinks: expected one file ${w.name} under ${w.folder}, found ${hits.length}`,
    );
  }
  const href = '/' + path.relative(dir, hits[0]).split(path.sep).join('/');
  return { ...w, href };
});

const attr = (s) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
// Fonts and fetches are asked for in CORS mode; the preload must be too, or it is not reused.
const links = found
  .map(
    (f) =>
      `<link rel="preload" href="${attr(f.href)}" as="${f.as}"` +
      (f.type ? ` type="${f.type}"` : '') +
      (f.as === 'script' ? '' : ' crossorigin') +
      ' />',
  )
  .join('\n    ');

const indexFile = path.join(dir, 'index.html');
const html = fs.readFileSync(indexFile, 'utf8');
const marker = '<!-- preloads -->';
if (html.includes(marker)) throw new Error('preloadLinks: index.html already has its preloads');
const at = html.indexOf('</title>');
if (at < 0) throw new Error('preloadLinks: no <title> in index.html');
const end = at + '</title>'.length;
fs.writeFileSync(indexFile, `${html.slice(0, end)}\n    ${marker}\n    ${links}${html.slice(end)}`);
console.log(`[preloadLinks] ${found.map((f) => path.basename(f.href)).join(', ')}`);
