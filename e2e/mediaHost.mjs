// A media host for the journeys, in front of a build's own server: it serves the build's tracks
// itself the way a host on a real network does, at a set rate, by byte range or with a faulty
// answer, and passes every other request through to the build's server (the configurations' media
// host in e2e/configs/standIns.ts sends its tracks through it too, after a redirect to another
// origin). What it does for a request is set per browser context by the `media-host` cookie (a
// query string):
//   rate=<bytes per second>   the track's bytes leave at this rate (unlimited unless given)
//   fault=html                the track's path answers 200 with an HTML page, as a static host's
//                             page-for-any-path fallback does for a missing file
// Listens on loopback only.
//   node e2e/mediaHost.mjs <build folder> --port N --upstream http://127.0.0.1:M
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TRACK_FILE = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac)$/i;
/** Bytes per write when the rate is limited: a tenth of a second's worth, at least 4 KiB. */
const TICK_MS = 100;

/** The settings of the browser context that sent `req`. */
export function settingsOf(req) {
  const cookie = (req.headers.cookie ?? '').split(/;\s*/).find((c) => c.startsWith('media-host='));
  return new URLSearchParams(cookie ? decodeURIComponent(cookie.slice('media-host='.length)) : '');
}

/**
 * The part of a file of `size` bytes one Range header asks for, as a host answers it: `null` to
 * answer the whole file (no header, another unit, several ranges or one it cannot read), 'none'
 * when no byte of the file is asked for (416), else the first and last byte, the last clipped to
 * the file's end.
 */
export function rangeOf(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/i.exec((header ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    return suffix === 0 || size === 0 ? 'none' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Number(m[2]);
  if (end < start || start >= size) return 'none';
  return { start, end: Math.min(end, size - 1) };
}

/** Writes bytes `start`..`end` of the open file `fd` to `res`, at `rate` bytes a second when given. */
function sendBytes(res, fd, start, end, rate) {
  const chunk = rate ? Math.max(4096, Math.round((rate * TICK_MS) / 1000)) : 256 * 1024;
  let at = start;
  let closed = false;
  res.on('close', () => {
    closed = true;
  });
  const next = () => {
    if (closed) return fs.close(fd, () => {});
    if (at > end) {
      fs.close(fd, () => {});
      return res.end();
    }
    const length = Math.min(chunk, end - at + 1);
    const buffer = Buffer.alloc(length);
    fs.read(fd, buffer, 0, length, at, (error, read) => {
      if (error || read === 0) {
        fs.close(fd, () => {});
        return res.destroy();
      }
      at += read;
      const began = Date.now();
      const flushed = res.write(buffer.subarray(0, read));
      const wait = () => setTimeout(next, rate ? Math.max(0, (read * 1000) / rate - (Date.now() - began)) : 0);
      if (flushed) wait();
      else res.once('drain', wait);
    });
  };
  next();
}

/** Answers a request for the track file `file` as the context's settings say. */
export function serveTrack(req, res, file, settings) {
  if (settings.get('fault') === 'html') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    return res.end('<!doctype html><title>App</title><div id="root"></div>');
  }
  const size = fs.statSync(file).size;
  const rate = Number(settings.get('rate')) || undefined;
  const range = rangeOf(req.headers.range, size);
  const headers = { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
  if (range === 'none') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` });
    return res.end();
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'content-length': String(end - start + 1),
    ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD') return res.end();
  fs.open(file, 'r', (error, fd) => (error ? res.destroy() : sendBytes(res, fd, start, end, rate)));
}

/** The file of the build folder `root` that `pathname` names, when it is a track. */
function trackFileOf(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (!TRACK_FILE.test(decoded)) return undefined;
  const file = path.join(root, path.posix.normalize(decoded));
  return file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : undefined;
}

export function startMediaHost({ root, port, upstream }) {
  const dir = path.resolve(root);
  const target = new URL(upstream);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const file = (req.method === 'GET' || req.method === 'HEAD') && trackFileOf(dir, url.pathname);
    if (file) return serveTrack(req, res, file, settingsOf(req));
    const forward = http.request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    forward.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const args = process.argv.slice(2);
  const option = (name) => {
    const at = args.indexOf(name);
    return at >= 0 ? args.splice(at, 2)[1] : undefined;
  };
  const port = Number(option('--port'));
  const upstream = option('--upstream');
  const [root] = args;
  if (!root || !port || !upstream) {
    console.error('usage: node e2e/mediaHost.mjs <build folder> --port N --upstream http://127.0.0.1:M');
    process.exit(2);
  }
  await startMediaHost({ root, port, upstream });
  console.log(`media host on http://127.0.0.1:${port}, in front of ${upstream}`);
}
