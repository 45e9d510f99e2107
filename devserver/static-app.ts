/**
 * Serves the production build of the app as a single-page app: files from the build folder,
 * index.html for app routes, gzip for text, and never anything outside the folder.
 */
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Keys are lower-case extensions with their dot, the form `send` looks up after lower-casing. An
 * extension without an entry goes out as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

/**
 * Tested against the Content-Type value, not the file name. It is anchored only at the start, so a
 * charset suffix does not matter. PNG, WOFF2 or MP4 do not match and are sent as stored.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml|wasm)|image\/svg\+xml)/;

/** The build tool puts a content hash into names like main-ABCD1234.js: those never change. */
const HASHED_NAME = /[-.][A-Za-z0-9_]{8,}\.[a-z0-9]+$/;

/**
 * One version of a file: `mtimeMs` and `size` tell whether the copy is still current, and `gzip`
 * stays unset until a client that accepts gzip first asks for the file.
 */
interface CachedFile {
  mtimeMs: number;
  size: number;
  body: Buffer;
  gzip?: Buffer;
}

export class StaticApp {
  private readonly root: string;
  private readonly cache = new Map<string, CachedFile>();

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return plain(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
    }
    // Checked before the path is looked at, so without a build every GET or HEAD gets the 503 hint
    // instead of a confusing 404.
    const index = path.join(this.root, 'index.html');
    if (!(await isFile(index))) return plain(res, 503, 'Run npm run build first');

    const target = this.resolve(req.url ?? '/');
    if (target === 'bad-request') return plain(res, 400, 'Bad Request');
    if (target === 'outside') return plain(res, 403, 'Forbidden');

    if (await isFile(target)) return this.send(req, res, target);
    // App routes have no file behind them; a missing file with an extension is a real 404.
    if (path.extname(target) !== '') return plain(res, 404, 'Not Found');
    return this.send(req, res, index);
  }

  /** The file a request path names, confined to the build folder. */
  private resolve(url: string): string | 'bad-request' | 'outside' {
    // The query is cut off before decoding, so an encoded question mark stays part of the name:
    // `/a%3Fb.js?v=1` names the file `a?b.js`.
    const rawPath = url.split('?')[0]!.split('#')[0]!;
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      // decodeURIComponent throws on a broken escape such as `%zz`; the request is then answered
      // with 400.
      return 'bad-request';
    }
    if (decoded.includes('\0')) return 'bad-request';
    // The leading slash makes `..` stop at the top: `/a/..%2F..%2Fx.txt` decodes to
    // `/a/../../x.txt` and normalises to `/x.txt`, which lands inside the root. Backslashes are
    // turned first so that they count as separators here too.
    const normalised = path.posix.normalize('/' + decoded.replace(/\\/g, '/'));
    const target = path.resolve(this.root, '.' + normalised);
    // The separator matters: with the root `/srv/www`, a bare prefix test would also accept
    // `/srv/www-old`.
    if (target !== this.root && !target.startsWith(this.root + path.sep)) return 'outside';
    return target;
  }

  private async send(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
    const cached = await this.read(file);
    const extension = path.extname(file).toLowerCase();
    const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
    const isIndex = path.basename(file) === 'index.html';
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': !isIndex && HASHED_NAME.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    };
    let body = cached.body;
    if (COMPRESSIBLE.test(type)) {
      // Set even when the plain body is sent, because a shared cache must know that the answer
      // depends on the request's Accept-Encoding.
      headers['Vary'] = 'Accept-Encoding';
      if (acceptsGzip(req.headers['accept-encoding'])) {
        // Compressed once per file version: the result is kept on the cache entry, and `read`
        // replaces the whole entry when the file changes.
        cached.gzip ??= gzipSync(cached.body);
        body = cached.gzip;
        headers['Content-Encoding'] = 'gzip';
      }
    }
    // Taken after the choice of body, so it counts the bytes really sent; HEAD reports the same
    // length as GET but sends no body.
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  private async read(file: string): Promise<CachedFile> {
    const stat = await fs.stat(file);
    const cached = this.cache.get(file);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached;
    // The stat comes before the read. If the file changes in between, the entry holds the older
    // stamp, so the next request sees a difference and reads again.
    const fresh: CachedFile = { mtimeMs: stat.mtimeMs, size: stat.size, body: await fs.readFile(file) };
    this.cache.set(file, fresh);
    return fresh;
  }
}

/**
 * `br, gzip;q=0.5` gives true and `gzip;q=0` gives false, since a zero weight means refused. A
 * missing header counts as no.
 */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * False for folders as well as for paths that cannot be examined, which is how `/` and app routes
 * get past the file branch in `handle`.
 */
async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

function plain(res: ServerResponse, status: number, message: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache', ...extra });
  res.end(message + '\n');
}
