/**
 * Serves the web build the way a production static host does: text assets compressed (brotli or
 * gzip, as the browser accepts), files whose names carry a content hash cached for a year as
 * immutable, and everything else (the page itself, unhashed files) revalidated on each load
 * through its ETag. Paths outside the build folder are never read; unknown paths get the page.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface StaticRequest {
  /** The decoded-or-not URL path, beginning with "/". */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Markup put at the end of every HTML page's head (the page's own settings), if any. */
  pageHead?: string;
}

export interface StaticResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Types worth compressing: text, and fonts without their own compression. */
function compressible(type: string): boolean {
  return /^(text\/|application\/(javascript|json|wasm)|image\/svg\+xml|font\/(ttf|otf))/.test(type);
}

/** A name with a content hash ("index-3f2a…e1.js", "Poppins.093e…82.ttf", "icon.80…b1@2x.png"). */
export function isHashedName(file: string): boolean {
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path.basename(file));
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Unhashed files other than the page (the icon, the export's metadata): an hour, then revalidated. */
export const SHORT = 'public, max-age=3600';

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts (brotli before gzip); q=0 refuses one. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name: string): boolean =>
    (accepted.get(name) ?? (accepted.has('*') ? (accepted.get('*') as number) : 0)) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

interface Entry {
  mtimeMs: number;
  size: number;
  raw: Buffer;
  etag: string;
  encoded: Partial<Record<Encoding, Buffer>>;
}

/** The files of one build folder, read and compressed once per version of each file. */
export class StaticFiles {
  private readonly root: string;
  private readonly cache = new Map<string, Entry>();

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** The response to a GET of `req.path`. */
  serve(req: StaticRequest): StaticResponse {
    let decoded: string;
    try {
      decoded = decodeURIComponent(req.path);
    } catch {
      return text(400, 'bad path');
    }
    if (decoded.includes('\0')) return text(400, 'bad path');
    // Dot files (the build's settings fingerprint, editor files) are not part of the site.
    if (/(^|\/)\.(?!\.?(\/|$))/.test(decoded)) return text(404, 'not found');
    const file = path.resolve(this.root, '.' + path.posix.normalize('/' + decoded));
    const inside = file.startsWith(this.root + path.sep);
    if (inside && !isFile(file) && path.extname(file) !== '')
      // A file that is not in the build (not one of the app's routes, which have no extension).
      return text(404, `${req.path} is not part of the web build.`);
    const target = inside && isFile(file) ? file : path.join(this.root, 'index.html');
    if (!isFile(target)) return text(404, 'The web build is missing: run npm run build:web.');
    const type = contentType(target);
    const entry =
      type.startsWith('text/html') && req.pageHead
        ? this.page(target, req.pageHead)
        : this.read(target);
    const headers: Record<string, string> = {
      'content-type': type,
      'cache-control':
        target !== file || type.startsWith('text/html')
          ? REVALIDATE
          : isHashedName(target)
            ? IMMUTABLE
            : SHORT,
      etag: entry.etag,
      vary: 'accept-encoding',
    };
    const match = req.headers['if-none-match'];
    if (match && match.split(',').some((t) => t.trim() === entry.etag))
      return { status: 304, headers, body: '' };
    const encoding = compressible(type) ? pickEncoding(req.headers['accept-encoding']) : 'identity';
    if (encoding === 'identity') return { status: 200, headers, body: entry.raw };
    return {
      status: 200,
      headers: { ...headers, 'content-encoding': encoding },
      body: this.encode(entry, encoding),
    };
  }

  private read(file: string): Entry {
    const stat = fs.statSync(file);
    const cached = this.cache.get(file);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached;
    const raw = fs.readFileSync(file);
    const etag = `"${crypto.createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`;
    const entry: Entry = { mtimeMs: stat.mtimeMs, size: stat.size, raw, etag, encoded: {} };
    this.cache.set(file, entry);
    return entry;
  }

  /** An HTML page with markup put into its head; one version kept per page and markup. */
  private page(file: string, head: string): Entry {
    const base = this.read(file);
    const key = `${file}\0${head}`;
    const cached = this.cache.get(key);
    if (cached && cached.mtimeMs === base.mtimeMs && cached.size === base.size) return cached;
    for (const k of this.cache.keys()) if (k.startsWith(`${file}\0`)) this.cache.delete(k);
    const html = base.raw.toString('utf8');
    const at = html.indexOf('</head>');
    const raw = Buffer.from(at < 0 ? head + html : html.slice(0, at) + head + html.slice(at));
    const etag = `"${crypto.createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`;
    const entry: Entry = { mtimeMs: base.mtimeMs, size: base.size, raw, etag, encoded: {} };
    this.cache.set(key, entry);
    return entry;
  }

  private encode(entry: Entry, encoding: 'br' | 'gzip'): Buffer {
    const done = entry.encoded[encoding];
    if (done) return done;
    const out =
      encoding === 'br'
        ? zlib.brotliCompressSync(entry.raw, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.raw.length,
            },
          })
        : zlib.gzipSync(entry.raw, { level: 9 });
    entry.encoded[encoding] = out;
    return out;
  }

  /** Compresses every file of the build ahead of the first request (optional). */
  warm(): void {
    const walk = (dir: string): void => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (compressible(contentType(p))) {
          const entry = this.read(p);
          this.encode(entry, 'br');
          this.encode(entry, 'gzip');
        }
      }
    };
    if (fs.existsSync(this.root)) walk(this.root);
  }
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

function text(status: number, body: string): StaticResponse {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body };
}
