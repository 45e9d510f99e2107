/**
 * Serves the production build of the app as a single-page app: files from the build folder,
 * index.html for app routes, gzip for text, and never anything outside the folder; every answer
 * carries the headers of deploy/nginx.conf, the build's own Content-Security-Policy enforced.
 */
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Keys are lower case with the dot, the form send looks up after lowercasing path.extname. An
 * extension not listed goes out as application/octet-stream, and because of nosniff a browser
 * won't run a script sent under that type.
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
 * Tested against the full header value, so it is anchored at the start only and a charset suffix
 * does no harm.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml|wasm)|image\/svg\+xml)/;

/** Files with a content hash in their names (main-ABCD1234.js, media/…-ABCD1234.png) never change. */
const HASHED_PATH = /^\/(?:(?:main|chunk|polyfills|styles|worker)-[A-Za-z0-9_-]{8}\.(?:js|css)|media\/.+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+)$/;

/** The policy file the build writes next to index.html (scripts/content-security-policy.mjs). */
const POLICY_FILE = 'content-security-policy.conf';

/** The headers deploy/nginx.conf sends with every answer, besides the build's policy. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Content-Type-Options': 'nosniff',
  'Permissions-Policy': 'camera=(), geolocation=(), microphone=()',
};

interface CachedFile {
  mtimeMs: number;
  size: number;
  body: Buffer;
  /**
   * Filled by the first request that accepts gzip, and dropped with the whole entry when the file
   * changes.
   */
  gzip?: Buffer;
}

export class StaticApp {
  private readonly root: string;
  /**
   * Keyed by absolute path. A changed file replaces its entry, but nothing is evicted.
   */
  private readonly cache = new Map<string, CachedFile>();
  private policy?: { mtimeMs: number; value: string };

  /** `buildPolicy: false` serves a build made without npm run build (a benchmark's skeleton) with no policy. */
  constructor(
    root: string,
    private readonly options: { buildPolicy?: boolean } = {},
  ) {
    // Made absolute because resolve compares path prefixes against it.
    this.root = path.resolve(root);
  }

  /**
   * The order matters: method, then build, then path, and only then the disk lookup of the target.
   * Errors thrown on the way reject the promise, so the caller has to answer them.
   */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return plain(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
    }
    const index = path.join(this.root, 'index.html');
    const policy = this.options.buildPolicy === false ? undefined : await this.readPolicy();
    if (!(await isFile(index)) || (policy === undefined && this.options.buildPolicy !== false)) {
      return plain(res, 503, 'Run npm run build first');
    }
    const headers: Record<string, string> = { ...SECURITY_HEADERS, ...(policy ? { 'Content-Security-Policy': policy } : {}) };

    const target = this.resolve(req.url ?? '/');
    if (target === 'bad-request') return plain(res, 400, 'Bad Request', headers);
    if (target === 'outside') return plain(res, 403, 'Forbidden', headers);

    // For "/" the target is the build folder itself, which is not a file, so the request goes on
    // to index.html below.
    if (await isFile(target)) return this.send(req, res, target, headers);
    // App routes have no file behind them; a missing file with an extension is a real 404.
    if (path.extname(target) !== '') return plain(res, 404, 'Not Found', headers);
    return this.send(req, res, index, headers);
  }

  /** The build's Content-Security-Policy, from the nginx include it wrote; undefined without one. */
  private async readPolicy(): Promise<string | undefined> {
    const file = path.join(this.root, POLICY_FILE);
    let mtimeMs: number;
    try {
      mtimeMs = (await fs.stat(file)).mtimeMs;
    } catch {
      return undefined;
    }
    // The file is parsed again only when its modification time differs, so a rebuild takes effect
    // without a restart.
    if (this.policy?.mtimeMs !== mtimeMs) {
      const line = /^\s*add_header\s+Content-Security-Policy\s+"([^"]+)"/m.exec(await fs.readFile(file, 'utf8'));
      if (!line) throw new Error(`${file} holds no Content-Security-Policy`);
      this.policy = { mtimeMs, value: line[1]! };
    }
    return this.policy.value;
  }

  /** The file a request path names, confined to the build folder. */
  private resolve(url: string): string | 'bad-request' | 'outside' {
    // The query is cut off before decoding, so an encoded %3F stays part of the file name.
    const rawPath = url.split('?')[0]!.split('#')[0]!;
    let decoded: string;
    try {
      // Throws on malformed escapes such as "%zz".
      decoded = decodeURIComponent(rawPath);
    } catch {
      return 'bad-request';
    }
    if (decoded.includes('\0')) return 'bad-request';
    // The leading slash stops ".." at the top: "/a/../../b" becomes "/b". Backslashes are turned
    // first, since posix.normalize would take them for ordinary characters.
    const normalised = path.posix.normalize('/' + decoded.replace(/\\/g, '/'));
    // The dot keeps the path relative; path.resolve would drop the root if given "/b" alone.
    const target = path.resolve(this.root, '.' + normalised);
    if (target !== this.root && !target.startsWith(this.root + path.sep)) return 'outside';
    return target;
  }

  private async send(req: IncomingMessage, res: ServerResponse, file: string, security: Record<string, string>): Promise<void> {
    const cached = await this.read(file);
    const extension = path.extname(file).toLowerCase();
    const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
    // Back to a URL path with forward slashes on every platform, as HASHED_PATH expects. For an
    // app route this is /index.html, so it gets no-cache.
    const webPath = '/' + path.relative(this.root, file).split(path.sep).join('/');
    const headers: Record<string, string> = {
      ...security,
      'Content-Type': type,
      'Cache-Control': HASHED_PATH.test(webPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let body = cached.body;
    if (COMPRESSIBLE.test(type)) {
      // Set even when the plain body is sent, so that a cache keeps the two encodings apart.
      headers['Vary'] = 'Accept-Encoding';
      if (acceptsGzip(req.headers['accept-encoding'])) {
        cached.gzip ??= gzipSync(cached.body);
        body = cached.gzip;
        headers['Content-Encoding'] = 'gzip';
      }
    }
    // Counted after the choice of encoding; a HEAD answer states the same length without the body.
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  private async read(file: string): Promise<CachedFile> {
    const stat = await fs.stat(file);
    const cached = this.cache.get(file);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached;
    // The stat comes before the read: if the file changes in between, the stored time is the old
    // one and the next request reads again.
    const fresh: CachedFile = { mtimeMs: stat.mtimeMs, size: stat.size, body: await fs.readFile(file) };
    this.cache.set(file, fresh);
    return fresh;
  }
}

/**
 * One acceptable entry is enough: "br, gzip;q=0.5" gives true and "gzip;q=0" gives false. A q that
 * is not a number compares as NaN and counts as a refusal.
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
 * False for folders and for any stat error, not just a missing file.
 */
async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

function plain(res: ServerResponse, status: number, message: string, extra: Record<string, string> = {}): void {
  // The extra headers are spread last, so they win over the two defaults.
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache', ...extra });
  res.end(message + '\n');
}
