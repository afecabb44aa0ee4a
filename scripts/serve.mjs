// Serves a production build the way a static host does: the precompressed brotli or gzip copy
// the build wrote beside each text file, long-lived caching for content-hashed assets, revalidation
// for the page and the service worker, byte ranges (the audio element seeks with them) and the
// page for any other path, with the response headers the build wrote for static hosts (_headers).
// A file is found by its path with every percent escape decoded, so a bundled file of any name is
// found at the address the app spells for it; only GET and HEAD are answered.
//   node scripts/serve.mjs [dir] [--port N] [--host H]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

/**
 * The headers of a `_headers` file (the form static hosts read): blocks of a path pattern and
 * indented `Name: value` lines. Only the patterns the build writes are understood: `/*` for every
 * path, or one exact path.
 */
function readHeadersFile(file) {
  if (!fs.existsSync(file)) return [];
  const rules = [];
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    if (!line.trim() || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line.trim(), headers: [] });
    } else if (rules.length > 0) {
      const at = line.indexOf(':');
      if (at > 0) rules.at(-1).headers.push([line.slice(0, at).trim(), line.slice(at + 1).trim()]);
    }
  }
  return rules;
}

/**
 * The path a request names once decoded and normalised (percent escapes, backslashes, repeated
 * slashes, dot segments and a trailing slash), so one file cannot be reached under several
 * spellings; `null` for a path whose escapes do not decode.
 */
export function normalisedPath(pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const normal = path.posix.normalize(decoded.replace(/\\/g, '/'));
  return normal.length > 1 ? normal.replace(/\/+$/, '') || '/' : normal;
}

/** The host's own instructions, which are not part of the site. */
const HOST_FILES = new Set(['/_headers']);

/** Content types by the name's ending, in any case. */
const TYPES = {
  html: 'text/html;charset=utf-8', js: 'text/javascript', mjs: 'text/javascript', css: 'text/css', json: 'application/json',
  webmanifest: 'application/manifest+json', map: 'application/json', txt: 'text/plain', ts: 'text/plain;charset=utf-8', xml: 'application/xml', wasm: 'application/wasm',
  svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif', ico: 'image/x-icon',
  woff2: 'font/woff2', woff: 'font/woff', ttf: 'font/ttf', otf: 'font/otf',
  mp3: 'audio/mpeg', m4a: 'audio/mp4', aac: 'audio/aac', ogg: 'audio/ogg', oga: 'audio/ogg', opus: 'audio/ogg', wav: 'audio/wav', flac: 'audio/flac',
};
const typeOf = (name) => TYPES[path.extname(name).slice(1).toLowerCase()] ?? 'application/octet-stream';

/** A last segment with a file's ending: a missing file, not a route of the app, so 404 and not the page. */
const FILE_LIKE = /\.[A-Za-z0-9]+$/;

/**
 * The bytes a `Range` header asks of a file of `size` bytes, as a static host reads it: one range
 * `first-last`, `first-` or `-suffix`. `undefined` where the header is to be ignored (another
 * unit, several ranges, or no range syntax at all: the whole file is sent), `null` where no byte
 * of the file is asked for (416).
 */
export function rangeOf(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    return suffix === 0 || size === 0 ? null : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  return start >= size ? null : { start, end };
}

const isInside = (root, full) => full === root || full.startsWith(root + path.sep);

/** The copy to send: the precompressed brotli or gzip one when the client takes it and the build wrote it. */
function variantOf(file, acceptEncoding) {
  const weights = new Map(
    acceptEncoding.split(',').map((part) => {
      const [coding, ...params] = part.split(';').map((t) => t.trim().toLowerCase());
      const q = params.find((p) => p.startsWith('q='));
      return [coding, q === undefined ? 1 : Number(q.slice(2))];
    }),
  );
  const takes = (coding) => (weights.get(coding) ?? 0) > 0;
  for (const [coding, ext] of [['br', '.br'], ['gzip', '.gz']]) {
    if (!takes(coding)) continue;
    try {
      const stats = fs.statSync(file.full + ext);
      if (stats.isFile()) return { full: file.full + ext, stats, coding };
    } catch {
      // No such copy.
    }
  }
  return { ...file, coding: undefined };
}

/** Whether a file may have a precompressed copy: the build writes them for its text files. */
const COMPRESSIBLE = /\.(js|css|html|svg|json)$/i;

/** The file for a decoded request path, links followed only inside the folder; `undefined` when there is none. */
function fileOf(root, pathname, { exact = false } = {}) {
  const candidates = exact ? [pathname] : pathname === '/' ? ['/index.html'] : [pathname, `${pathname}.html`, `${pathname}/index.html`];
  for (const candidate of candidates) {
    const full = path.join(root, candidate);
    let stats;
    try {
      if (!isInside(root, fs.realpathSync(full))) continue;
      stats = fs.statSync(full);
    } catch {
      continue;
    }
    if (stats.isFile()) return { full, stats };
  }
  return undefined;
}

/**
 * The files of `dir` by their decoded request paths (see normalisedPath), answered as a static
 * host answers them. The development server answers bundled files through it too.
 */
export function folderFiles(dir) {
  const root = fs.realpathSync(path.resolve(dir));

  /** Sends the file (or the page) with the caching, coding and range headers a static host sends. */
  const send = (req, res, pathname, file) => {
    const sent = COMPRESSIBLE.test(file.full) ? variantOf(file, String(req.headers['accept-encoding'] ?? '')) : { ...file, coding: undefined };
    // Only files under assets/ carry a content hash in their name; the page answering any other path does not.
    const hashed = pathname.startsWith('/assets/') && /\.\w+$/.test(pathname) && file.full.startsWith(path.join(root, 'assets') + path.sep);
    const etag = `W/"${sent.stats.size}-${sent.stats.mtime.getTime()}"`;
    res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    res.setHeader('Content-Type', typeOf(file.full));
    res.setHeader('Last-Modified', sent.stats.mtime.toUTCString());
    res.setHeader('ETag', etag);
    res.setHeader('Accept-Ranges', 'bytes');
    if (COMPRESSIBLE.test(file.full)) res.setHeader('Vary', 'Accept-Encoding');
    if (sent.coding) res.setHeader('Content-Encoding', sent.coding);
    if (req.headers['if-none-match'] === etag) {
      res.statusCode = 304;
      res.end();
      return;
    }
    const size = sent.stats.size;
    const range = req.headers.range === undefined ? undefined : rangeOf(String(req.headers.range), size);
    if (range === null) {
      res.statusCode = 416;
      res.setHeader('Content-Range', `bytes */${size}`);
      res.end();
      return;
    }
    if (range) {
      res.statusCode = 206;
      res.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
    }
    res.setHeader('Content-Length', range ? range.end - range.start + 1 : size);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = fs.createReadStream(sent.full, range ?? {});
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
  return { fileOf: (pathname, options) => fileOf(root, pathname, options), send };
}

export function serveDist({ dir = 'dist', port = 4173, host = '127.0.0.1' } = {}) {
  const rules = readHeadersFile(path.join(path.resolve(dir), '_headers'));
  const files = folderFiles(dir);
  const server = http.createServer((req, res) => {
    // The target as sent: read through a URL, a path beginning `//` would name a host.
    const pathname = normalisedPath((req.url ?? '/').split(/[?#]/)[0] || '/');
    for (const rule of rules) {
      if (rule.pattern === '/*' || rule.pattern === pathname) rule.headers.forEach(([name, value]) => res.setHeader(name, value));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.statusCode = 405;
      res.setHeader('Allow', 'GET, HEAD');
      res.end();
      return;
    }
    // Case too: a host on a case-blind file system would find the file under any case.
    if (pathname === null || HOST_FILES.has(pathname.toLowerCase())) {
      res.statusCode = pathname === null ? 400 : 404;
      res.end();
      return;
    }
    const file = files.fileOf(pathname);
    if (file) return files.send(req, res, pathname, file);
    const page = FILE_LIKE.test(pathname) ? undefined : files.fileOf('/');
    if (page) return files.send(req, res, pathname, page);
    res.statusCode = 404;
    res.end();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const close = () =>
        new Promise((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
      resolve({ url: `http://${host}:${server.address().port}/`, close });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const i = args.indexOf(`--${name}`);
    return i >= 0 ? args.splice(i, 2)[1] : fallback;
  };
  const port = Number(option('port', process.env.PORT ?? 4173));
  const host = option('host', '127.0.0.1');
  const server = await serveDist({ dir: args[0] ?? 'dist', port, host });
  console.log(`Serving ${args[0] ?? 'dist'} at ${server.url}`);
}
