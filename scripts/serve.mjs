// Serves a production build the way a static host does: the precompressed brotli or gzip copy
// the build wrote beside each text file, long-lived caching for content-hashed assets, revalidation
// for the page and the service worker, byte ranges (the audio element seeks with them) and the
// page for any other path, with the response headers the build wrote for static hosts (_headers).
//   node scripts/serve.mjs [dir] [--port N] [--host H]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import sirv from 'sirv';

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

export function serveDist({ dir = 'dist', port = 4173, host = '127.0.0.1' } = {}) {
  const rules = readHeadersFile(path.join(path.resolve(dir), '_headers'));
  const files = sirv(path.resolve(dir), {
    brotli: true,
    gzip: true,
    etag: true,
    single: true,
    setHeaders(res, pathname) {
      // Only files under assets/ carry a content hash in their name; the page answering any other path does not.
      const hashed = pathname.startsWith('/assets/') && /\.\w+$/.test(pathname);
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const server = http.createServer((req, res) => {
    // The target as sent: read through a URL, a path beginning `//` would name a host.
    const pathname = normalisedPath((req.url ?? '/').split(/[?#]/)[0] || '/');
    for (const rule of rules) {
      if (rule.pattern === '/*' || rule.pattern === pathname) rule.headers.forEach(([name, value]) => res.setHeader(name, value));
    }
    // Case too: a host on a case-blind file system would find the file under any case.
    if (pathname === null || HOST_FILES.has(pathname.toLowerCase())) {
      res.statusCode = pathname === null ? 400 : 404;
      res.end();
      return;
    }
    files(req, res);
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
