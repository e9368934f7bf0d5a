import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'fs';
import { request as httpRequest } from 'http';
import { tmpdir } from 'os';
import { join } from 'path';

import { RunningServer, startServer } from '../src/index';

/** A raw GET, so that the path reaches the server exactly as written (no URL clean-up). */
function rawGet(
  url: string,
  path: string,
): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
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
    const web = join(dir, 'dist');
    mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Rovanta</title>');
    writeFileSync(join(web, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    writeFileSync(join(web, 'sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(join(dir, 'secret.txt'), 'not for the web');
    symlinkSync(join(dir, 'secret.txt'), join(web, 'link.txt'));
    server = await startServer({ webDir: web });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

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

  test.each(['/api/v2/anything', '/api/'])(
    '%s is no page of the app: 404 in JSON',
    async (path) => {
      const a = await rawGet(server.url, path);
      expect(a.status).toBe(404);
      expect(JSON.parse(a.body)).toEqual({ error: 'not_found' });
    },
  );

  test('a POST outside the API is not served a page', async () => {
    const res = await fetch(server.url + '/route', { method: 'POST' });
    expect(res.status).toBe(404);
  });
});

describe('without a web build', () => {
  test('/ answers 404', async () => {
    const server = await startServer({ webDir: null });
    try {
      expect((await fetch(server.url + '/')).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
