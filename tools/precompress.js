#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside each file of the web build that
// compresses well, at the highest settings: done once per build rather than per request,
// so the reference server sends the smallest form the browser accepts (server/src/static.ts).
// A copy that would not save at least a tenth is not written.  Usage: node tools/precompress.js DIR
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.wasm',
  '.ttf',
  '.otf',
  '.svg',
  '.txt',
  '.ico',
]);
const dir = path.resolve(process.argv[2] ?? 'dist');

function* files(d) {
  for (const e of fs.readdirSync(d, { withFileTypes: true })) {
    const p = path.join(d, e.name);
    if (e.isDirectory()) yield* files(p);
    else if (COMPRESSIBLE.has(path.extname(e.name).toLowerCase())) yield p;
  }
}

let raw = 0;
let packed = 0;
for (const file of files(dir)) {
  const data = fs.readFileSync(file);
  const br = zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  const gz = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
  for (const [ext, out] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    if (out.length <= data.length * 0.9) fs.writeFileSync(file + ext, out);
    else fs.rmSync(file + ext, { force: true });
  }
  raw += data.length;
  packed += Math.min(br.length, data.length);
}
console.log(
  `[precompress] ${(raw / 1024).toFixed(0)} KB -> ${(packed / 1024).toFixed(0)} KB (brotli)`,
);
