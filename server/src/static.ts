import type { FastifyReply } from 'fastify';
import { createReadStream, existsSync, promises as fsp, realpathSync, statSync } from 'fs';
import { extname, join, resolve, sep } from 'path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The web build of the app, served at "/". Paths that name no file get index.html, so
 * that the app's own navigation works on reload. Nothing outside the folder is reachable,
 * neither through ".." nor through a symbolic link.
 */
export class WebFiles {
  readonly root: string;

  constructor(dir: string) {
    this.root = realpathSync(resolve(dir));
  }

  static ifPresent(dir: string | undefined): WebFiles | undefined {
    if (!dir || !existsSync(dir) || !statSync(dir).isDirectory()) return undefined;
    return new WebFiles(dir);
  }

  async serve(urlPath: string, reply: FastifyReply): Promise<FastifyReply> {
    let rel: string;
    try {
      rel = decodeURIComponent(urlPath);
    } catch {
      return reply.code(400).send({ error: 'bad_request' });
    }
    const file = (await this.file(rel)) ?? (await this.file('/index.html'));
    if (!file) return reply.code(404).send({ error: 'not_found' });
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const html = type.startsWith('text/html');
    return reply
      .type(type)
      .header('cache-control', html ? 'no-cache' : 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file));
  }

  private inside(path: string): boolean {
    return path === this.root || path.startsWith(this.root + sep);
  }

  private async file(rel: string): Promise<string | undefined> {
    if (rel.includes('\0')) return undefined;
    let target = resolve(this.root, '.' + (rel.startsWith('/') ? rel : '/' + rel));
    if (!this.inside(target)) return undefined;
    try {
      target = await fsp.realpath(target);
      if (!this.inside(target)) return undefined;
      let st = await fsp.stat(target);
      if (st.isDirectory()) {
        target = join(target, 'index.html');
        st = await fsp.stat(target);
      }
      return st.isFile() ? target : undefined;
    } catch {
      return undefined;
    }
  }
}
