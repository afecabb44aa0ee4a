// Serves a production build the way a static host does: the precompressed brotli or gzip copy
// the build wrote beside each text file, long-lived caching for content-hashed assets, revalidation
// for the page and the service worker, byte ranges (the audio element seeks with them) and the
// page for any other path.
//   node scripts/serve.mjs [dir] [--port N] [--host H]
import http from 'node:http';
import path from 'node:path';
import sirv from 'sirv';

export function serveDist({ dir = 'dist', port = 4173, host = '127.0.0.1' } = {}) {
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
  const server = http.createServer((req, res) => files(req, res));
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
