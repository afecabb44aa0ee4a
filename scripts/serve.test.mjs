// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleUrlOf } from '../src/platform/bundlePath.ts';
import { serveDist } from './serve.mjs';

/** Bundled file names a builder's configuration may hold, each a character the address must escape or keep. */
const ODD_NAMES = ['Part #1.mp3', 'Why?.mp3', '100% done.mp3', 'A+B & C.mp3', 'Ch [2] (draft).mp3', 'Глава 3.mp3', '第四章.mp3', 'LOUD.MP3', "it's ~fine!.Mp3", 'a%41.mp3', 'sub dir/x=1;y,2@$.mp3'];

// One server over one temporary folder answers all the tests here. They only read from it, so none
// depends on another's order.
describe('serving a build', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-test-'));
  const script = 'console.log("the app");'.repeat(100);
  let server;
  beforeAll(async () => {
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'assets/index-abc123.js'), script);
    fs.writeFileSync(path.join(dir, 'assets/index-abc123.js.br'), zlib.brotliCompressSync(script));
    // The byte at offset i is i % 256, so the first byte of a partial answer shows where the range
    // began: offset 990 holds 222.
    fs.writeFileSync(path.join(dir, 'track.mp3'), Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)));
    ODD_NAMES.forEach((name, i) => {
      // Needed for the name with a folder in it (`sub dir/...`); for the others the folder already
      // exists and `recursive` makes this a no-op.
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      // Each file holds its own index, so the body tells which file was served, not just that one
      // was.
      fs.writeFileSync(path.join(dir, name), `track ${i}`);
    });
    // Must be written before `serveDist` runs, which reads the rules once when it starts. One
    // block covers all paths, the other a single exact path.
    fs.writeFileSync(path.join(dir, '_headers'), "/*\n  Content-Security-Policy: default-src 'self'; frame-ancestors 'none'\n  X-Frame-Options: DENY\n\n/track.mp3\n  X-Track: one\n");
    server = await serveDist({ dir, port: 0 });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // fetch normalises the path and decompresses the body itself, so tests of path spelling use
  // `raw` instead.
  const get = (p, headers = {}) => fetch(new URL(p, server.url), { headers });
  /** A request for the path exactly as written: fetch would resolve dot segments and `//` first. */
  const raw = (p, options = {}) =>
    new Promise((resolve, reject) => {
      // `path` replaces the path of the URL, which supplies only host and port, and goes out
      // unnormalised.
      const req = http.request(new URL(server.url), { path: p, ...options }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
      });
      req.on('error', reject);
      req.end();
    });

  it('sends the precompressed copy to a client that takes it, and caches hashed assets for good', async () => {
    const r = await get('/assets/index-abc123.js', { 'accept-encoding': 'br' });
    expect(r.headers.get('content-encoding')).toBe('br');
    expect(r.headers.get('content-type')).toMatch(/javascript/);
    expect(r.headers.get('cache-control')).toContain('immutable');
    // fetch has undone the brotli coding, so equal text shows the `.br` copy holds the same
    // script.
    expect(await r.text()).toBe(script);
  });

  // None of these paths ends like a file name, so the lookup falls back to index.html. Being under
  // /assets/ is not enough for long caching: the file sent must lie there too.
  it.each([
    ['the page', '/', 200, 'no-cache'],
    ['a route of the app', '/about', 200, 'no-cache'],
    ['an extensionless path under assets', '/assets/nothing', 200, 'no-cache'],
  ])('answers %s with the page, revalidated', async (_name, p, status, cache) => {
    const r = await get(p);
    expect([r.status, r.headers.get('cache-control')]).toEqual([status, cache]);
    expect(await r.text()).toContain('<title>app</title>');
  });

  // The rules are applied before the file is looked up, so even the 404 for the missing track
  // carries them.
  it.each(['/', '/about', '/assets/index-abc123.js', '/missing-track.mp3'])('sends the headers the build wrote for every path (%s)', async (p) => {
    const r = await get(p);
    expect([r.headers.get('content-security-policy'), r.headers.get('x-frame-options')]).toEqual(["default-src 'self'; frame-ancestors 'none'", 'DENY']);
    expect(r.headers.get('x-track')).toBeNull();
  });

  it('sends the headers of an exact path only there, and never the headers file itself', async () => {
    expect((await get('/track.mp3')).headers.get('x-track')).toBe('one');
    expect((await get('/_headers')).status).toBe(404);
  });

  // Decoding comes before normalising, so `/assets/%2e%2e/_headers` becomes `/assets/../_headers`
  // and then `/_headers`. `/_HEADERS` is caught by lower-casing the path before the comparison.
  it.each(['/_headers/', '/%5fheaders', '/%5Fheaders', '//_headers', '/assets/../_headers', '/assets/%2e%2e/_headers', '/_HEADERS', '/_headers//'])(
    'never sends the headers file under another spelling of its path (%s)',
    async (p) => {
      const r = await raw(p);
      expect(r.body).not.toContain('X-Frame-Options');
      expect(r.status).toBe(404);
    },
  );

  // `%E0%A4%A` ends in a cut-off escape, so decoding throws and the answer is 400. `%74` is `t`,
  // and rules are matched against the decoded path.
  it('refuses a path whose escapes do not decode, and still sends the headers of an exact path spelt otherwise', async () => {
    expect((await raw('/%E0%A4%A')).status).toBe(400);
    expect((await get('/%74rack.mp3')).headers.get('x-track')).toBe('one');
  });

  it('answers a missing file with 404, not the page', async () => {
    expect((await get('/missing-track.mp3')).status).toBe(404);
  });

  // Both ends of a range are inclusive: 10-19 is ten bytes.
  it('answers byte ranges, as the audio element asks for them', async () => {
    const r = await get('/track.mp3', { range: 'bytes=10-19' });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toBe('bytes 10-19/1000');
    expect([...new Uint8Array(await r.arrayBuffer())]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });

  // An open range from 0 covers the whole file yet still answers 206. `LOUD.MP3` and the `.Mp3`
  // name also need the content type to ignore case.
  it.each(ODD_NAMES)('answers the file named %j at the address the app spells for it', async (name) => {
    const r = await get(bundleUrlOf('/', name), { range: 'bytes=0-' });
    expect([r.status, r.headers.get('content-type')]).toEqual([206, 'audio/mpeg']);
    expect(await r.text()).toBe(`track ${ODD_NAMES.indexOf(name)}`);
  });

  // A suffix counts back from the end: -100 of 1000 starts at 900, and -5000 is held at 0. A
  // well-formed range that selects no byte gets 416, while a header outside the single-range form
  // is ignored and gets 200.
  it.each([
    ['a range past the end, clipped', 'bytes=990-5000', 206, 'bytes 990-999/1000', 10],
    ['the last 100 bytes', 'bytes=-100', 206, 'bytes 900-999/1000', 100],
    ['more last bytes than the file has: all of it', 'bytes=-5000', 206, 'bytes 0-999/1000', 1000],
    ['from a start to the end', 'bytes=995-', 206, 'bytes 995-999/1000', 5],
    ['a range whose end is before its start', 'bytes=5-2', 416, 'bytes */1000', 0],
    ['no last bytes at all', 'bytes=-0', 416, 'bytes */1000', 0],
    ['a start at the end', 'bytes=1000-', 416, 'bytes */1000', 0],
    ['several ranges: the whole file', 'bytes=0-1,5-6', 200, null, 1000],
    ['another unit: the whole file', 'items=0-1', 200, null, 1000],
    ['no range syntax: the whole file', 'bytes=abc', 200, null, 1000],
  ])('answers %s (%s) as a static host does', async (_name, range, status, contentRange, length) => {
    const r = await get('/track.mp3', { range });
    const body = new Uint8Array(await r.arrayBuffer());
    expect([r.status, r.headers.get('content-range'), body.length]).toEqual([status, contentRange, length]);
    if (status === 206) expect(body[0]).toBe(Number(/bytes (\d+)/.exec(contentRange)[1]) % 256);
  });

  it('stays up after every range a client can send', async () => {
    // The twenty-digit start parses to a number far past the size, giving 416; the last two match
    // no usable range and get the whole file.
    for (const range of ['bytes=5-2', 'bytes=-0', 'bytes=99999999999999999999-', 'bytes=-', 'bytes=--1']) await get('/track.mp3', { range });
    expect((await get('/track.mp3')).status).toBe(200);
  });

  // Sent with `raw` because fetch refuses TRACE. The path names an existing file, so the 405 comes
  // from the method alone.
  it.each(['PUT', 'DELETE', 'POST', 'TRACE', 'PATCH', 'OPTIONS'])('refuses %s with 405, naming the methods it takes', async (method) => {
    const r = await raw('/index.html', { method });
    expect([r.status, r.headers.allow, r.body]).toEqual([405, 'GET, HEAD', '']);
  });

  // Content-Length is set before the HEAD branch ends the response, so it gives the full 1000
  // bytes although none are sent.
  it('answers HEAD with the headers of GET and no body', async () => {
    const r = await raw('/track.mp3', { method: 'HEAD' });
    expect([r.status, r.headers['content-length'], r.headers['content-type'], r.body]).toEqual([200, '1000', 'audio/mpeg', '']);
  });
});
