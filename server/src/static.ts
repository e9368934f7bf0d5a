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

/** Encodings named in an Accept-Encoding header with a non-zero weight. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const out = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q !== undefined && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

/** A name that carries the bundler's content hash ("index-3f2a…9c.js", "font.3f2a…9c.ttf"). */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * index.html is checked on every load (it names the current bundle); a hashed file never
 * changes under its name, so browsers keep it a year; anything else for an hour.
 */
function cacheControl(file: string, html: boolean): string {
  if (html) return 'no-cache';
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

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

  async serve(
    urlPath: string,
    reply: FastifyReply,
    acceptEncoding?: string,
  ): Promise<FastifyReply> {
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
    reply
      .type(type)
      .header('cache-control', cacheControl(file, html))
      .header('x-content-type-options', 'nosniff');
    const packed = await this.precompressed(file, acceptEncoding);
    if (packed) {
      reply.header('content-encoding', packed.encoding).header('vary', 'accept-encoding');
      return reply.send(createReadStream(packed.file));
    }
    return reply.send(createReadStream(file));
  }

  /**
   * The build's own compressed copy of a file (`file.br`, `file.gz`, written once at the
   * highest setting by tools/precompress.js), when the client takes its encoding.
   */
  private async precompressed(
    file: string,
    acceptEncoding: string | undefined,
  ): Promise<{ file: string; encoding: string } | undefined> {
    const accepted = acceptedEncodings(acceptEncoding);
    for (const [encoding, ext] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      if (!accepted.has(encoding)) continue;
      try {
        // The copy is checked as the file itself is: a link that leads out of the folder
        // (or anything but a plain file) is no copy.
        const packed = await fsp.realpath(file + ext);
        if (this.inside(packed) && (await fsp.stat(packed)).isFile())
          return { file: packed, encoding };
      } catch {
        // no copy in this encoding: try the next one
      }
    }
    return undefined;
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
