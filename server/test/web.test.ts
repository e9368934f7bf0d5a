/*
 * Checks how the server hands out a web build: which paths give a file, which fall back to the
 * page, which compressed copy is chosen and which cache header goes with it. The first two groups
 * write a small build into a temporary folder, start a server on it, and close that server before
 * removing the folder. Most requests use Node's http module, because fetch would tidy the path and
 * decode the body before a test could look at them. The last group runs without a web folder.
 */
import { execFileSync } from 'child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'fs';
import { request as httpRequest } from 'http';
import { tmpdir } from 'os';
import { join } from 'path';
import { brotliDecompressSync, gunzipSync } from 'zlib';

import { DEMO_LOGINS, RunningServer, startServer } from '../src/index';
import { MONDAY_0930 } from './helpers';

/** A raw GET, so that the path reaches the server exactly as written (no URL clean-up). */
function rawGet(
  url: string,
  path: string,
): Promise<{ status: number; type: string; body: string }> {
  // Only host and port are taken from the URL. Had the path gone through it as well,
  // "/../secret.txt" and its %2e form would both have become "/secret.txt".
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decoding on the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web build at /', () => {
  let dir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'rovanta-web-'));
    // The build lies one level below dir, which makes secret.txt its neighbour: outside the served
    // folder, yet within reach of ".." and of the link made below.
    const web = join(dir, 'dist');
    mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Rovanta</title>');
    writeFileSync(join(web, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    writeFileSync(join(web, 'sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(join(dir, 'secret.txt'), 'not for the web');
    symlinkSync(join(dir, 'secret.txt'), join(web, 'link.txt'));
    server = await startServer({ now: () => MONDAY_0930, webDir: web });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A path without a file of its own gets the page with status 200, as /route/client/c01 does. The
  // three ways towards secret.txt must give that same page. The wasm row has no text to look for,
  // so only its status and type count.
  test.each([
    ['/', 200, 'text/html', 'Rovanta'],
    ['/_expo/static/js/app.js', 200, 'application/javascript', 'console.log'],
    ['/sqlite.wasm', 200, 'application/wasm', undefined],
    ['/route/client/c01', 200, 'text/html', 'Rovanta'],
    ['/../secret.txt', 200, 'text/html', 'Rovanta'],
    ['/%2e%2e/secret.txt', 200, 'text/html', 'Rovanta'],
    ['/link.txt', 200, 'text/html', 'Rovanta'],
  ])('GET %s answers %i %s', async (path, status, type, text) => {
    const a = await rawGet(server.url, path);
    expect(a.status).toBe(status);
    expect(a.type).toContain(type);
    if (text !== undefined) expect(a.body).toContain(text);
    expect(a.body).not.toContain('not for the web');
  });

  // The fallback to the page stops at /api/; otherwise a caller that expects JSON would receive
  // HTML with status 200.
  test.each(['/api/v2/anything', '/api/'])(
    '%s is no page of the app: 404 in JSON',
    async (path) => {
      const a = await rawGet(server.url, path);
      expect(a.status).toBe(404);
      expect(JSON.parse(a.body)).toEqual({ error: 'not_found' });
    },
  );

  test('a POST outside the API is not served a page', async () => {
    // A GET for an unknown path such as this one would be answered with the page, so the 404
    // depends on the method.
    const res = await fetch(server.url + '/route', { method: 'POST' });
    expect(res.status).toBe(404);
  });
});

describe('compression and caching of the web build', () => {
  let dir: string;
  let server: RunningServer;
  // The name carries 32 hexadecimal digits, while plain.js holds the same text under an ordinary
  // name; the cache test expects different headers for the two.
  const bundle = 'index-0123456789abcdef0123456789abcdef.js';
  // 24 characters repeated 400 times make 9 600 bytes, so the size check below asks for a
  // compressed copy of less than 1 920.
  const js = 'console.log("rovanta");\n'.repeat(400);
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'rovanta-web-'));
    mkdirSync(join(dir, 'js'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Rovanta</title>');
    writeFileSync(join(dir, 'js', bundle), js);
    writeFileSync(join(dir, 'plain.js'), js);
    // Has to run after the scripts are written, since it makes the .br and .gz copies beside them.
    // Removing those of plain.js leaves a file without copies; rmSync without force would throw if
    // the tool had not made them.
    execFileSync(process.execPath, [join(__dirname, '..', '..', 'tools', 'precompress.js'), dir]);
    rmSync(join(dir, 'plain.js.br'));
    rmSync(join(dir, 'plain.js.gz'));
    server = await startServer({ now: () => MONDAY_0930, webDir: dir, seed: 'demo' });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A GET with the given Accept-Encoding; the body decoded as the answer says. */
  function get(path: string, acceptEncoding?: string, extra: Record<string, string> = {}) {
    const { hostname, port } = new URL(server.url);
    const headers: Record<string, string> = { ...extra };
    // Node's http module adds no Accept-Encoding by itself, so undefined really means a request
    // without the header.
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    return new Promise<{ headers: Record<string, unknown>; raw: Buffer; body: string }>(
      (resolve, reject) => {
        const req = httpRequest({ hostname, port, path, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // raw keeps the bytes as they were sent, for the size checks, while body is decoded
            // for comparing content.
            const raw = Buffer.concat(chunks);
            const enc = res.headers['content-encoding'];
            const body =
              enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw;
            resolve({ headers: res.headers, raw, body: body.toString('utf8') });
          });
        });
        req.on('error', reject);
        req.end();
      },
    );
  }

  // In the first row br is chosen although gzip is listed before it. A q of 0 means "not
  // acceptable", so the third row must get gzip although it names br.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    [undefined, undefined],
  ])("Accept-Encoding %s: the build's %s copy, same bytes once decoded", async (accept, enc) => {
    const a = await get(`/js/${bundle}`, accept);
    expect(a.headers['content-encoding']).toBe(enc);
    expect(a.body).toBe(js);
    if (enc) expect(a.raw.length).toBeLessThan(js.length / 5);
  });

  test('a compressed copy that is a link out of the folder is not served; the file itself is', async () => {
    const outside = mkdtempSync(join(tmpdir(), 'rovanta-outside-'));
    try {
      writeFileSync(join(outside, 'secret'), 'SECRET OUTSIDE THE WEB FOLDER');
      writeFileSync(join(dir, 'linked.js'), js);
      // linked.js is written after the compression tool has run, so these two links are its only
      // copies. With "br, gzip" the server must pass over both and still answer with the
      // uncompressed file.
      symlinkSync(join(outside, 'secret'), join(dir, 'linked.js.br'));
      symlinkSync(join(outside, 'secret'), join(dir, 'linked.js.gz'));
      for (const accept of ['br', 'gzip', 'br, gzip']) {
        const a = await get('/linked.js', accept);
        expect(a.headers['content-encoding']).toBeUndefined();
        expect(a.body).toBe(js);
      }
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  // 31 536 000 s are 365 days, for the hashed name; plain.js gets one hour, and the page has to be
  // checked with the server again before each reuse.
  test.each([
    [`/js/${bundle}`, 'public, max-age=31536000, immutable'],
    ['/plain.js', 'public, max-age=3600'],
    ['/', 'no-cache'],
  ])('%s is cached as %s', async (path, cache) => {
    expect((await get(path, 'gzip')).headers['cache-control']).toBe(cache);
  });

  test('a large API answer (a full pull) goes out compressed, and reads back the same', async () => {
    // The token is made directly, without a login. Both requests carry the same headers, so they
    // differ only in Accept-Encoding.
    const token = server.admin.createToken(DEMO_LOGINS.vendeur.userId, 'and-web-test');
    const path = '/api/v1/sync/pull';
    const headers = { authorization: `Bearer ${token}`, 'x-app-version': '1.0.0' };
    const packed = await get(path, 'br', headers);
    const plain = await get(path, undefined, headers);
    expect(packed.headers['content-encoding']).toBe('br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.raw.length).toBeLessThan(plain.raw.length / 3);
    const a = JSON.parse(packed.body) as Record<string, unknown>;
    const b = JSON.parse(plain.body) as Record<string, unknown>;
    // Only the clients are compared, because the two pulls are separate answers and their
    // serverTime may differ.
    expect(a['clients']).toEqual(b['clients']);
  });
});

describe('without a web build', () => {
  test('/ answers 404', async () => {
    // With webDir null there is no page to fall back to, so even the root path is unknown.
    const server = await startServer({ now: () => MONDAY_0930, webDir: null });
    try {
      expect((await fetch(server.url + '/')).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
