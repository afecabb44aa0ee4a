// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveDist } from './serve.mjs';

describe('serving a build', () => {
  // One folder and one server serve all the tests, which only read from them, so their order does
  // not matter.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-test-'));
  const script = 'console.log("the app");'.repeat(100);
  let server;
  beforeAll(async () => {
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'assets/index-abc123.js'), script);
    fs.writeFileSync(path.join(dir, 'assets/index-abc123.js.br'), zlib.brotliCompressSync(script));
    // Each byte holds its own offset modulo 256, so the range test can tell from the values which
    // part of the file came back.
    fs.writeFileSync(path.join(dir, 'track.mp3'), Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)));
    // One block for every path and one for an exact path, so the tests can tell a header that
    // belongs everywhere from one that must stay with its file.
    fs.writeFileSync(path.join(dir, '_headers'), "/*\n  Content-Security-Policy: default-src 'self'; frame-ancestors 'none'\n  X-Frame-Options: DENY\n\n/track.mp3\n  X-Track: one\n");
    // Must come after the writes, because serveDist reads `_headers` once, when it is called. Port
    // 0 lets the system pick a free port, which `server.url` then carries.
    server = await serveDist({ dir, port: 0 });
  });
  afterAll(async () => {
    // close also drops connections that fetch keeps alive, which would otherwise hold the server
    // open. The folder goes only once nothing serves from it.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const get = (p, headers = {}) => fetch(new URL(p, server.url), { headers });
  /** A request for the path exactly as written: fetch would resolve dot segments and `//` first. */
  const raw = (p) =>
    new Promise((resolve, reject) => {
      // The `path` option replaces the URL's own path and is sent without being normalised.
      const req = http.request(new URL(server.url), { path: p }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode, body }));
      });
      req.on('error', reject);
      req.end();
    });

  it('sends the precompressed copy to a client that takes it, and caches hashed assets for good', async () => {
    const r = await get('/assets/index-abc123.js', { 'accept-encoding': 'br' });
    expect(r.headers.get('content-encoding')).toBe('br');
    expect(r.headers.get('content-type')).toMatch(/javascript/);
    expect(r.headers.get('cache-control')).toContain('immutable');
    // fetch has already decompressed the body, so this shows that the brotli copy unpacks to the
    // script.
    expect(await r.text()).toBe(script);
  });

  // The last case lies under /assets/ but has no extension, so it gets the page, which must not be
  // cached as if its name carried a hash.
  it.each([
    ['the page', '/', 200, 'no-cache'],
    ['a route of the app', '/about', 200, 'no-cache'],
    ['an extensionless path under assets', '/assets/nothing', 200, 'no-cache'],
  ])('answers %s with the page, revalidated', async (_name, p, status, cache) => {
    const r = await get(p);
    expect([r.status, r.headers.get('cache-control')]).toEqual([status, cache]);
    expect(await r.text()).toContain('<title>app</title>');
  });

  // The missing track is here because serveDist sets these headers before it looks for a file, so
  // a 404 carries them too.
  it.each(['/', '/about', '/assets/index-abc123.js', '/missing-track.mp3'])('sends the headers the build wrote for every path (%s)', async (p) => {
    const r = await get(p);
    expect([r.headers.get('content-security-policy'), r.headers.get('x-frame-options')]).toEqual(["default-src 'self'; frame-ancestors 'none'", 'DENY']);
    expect(r.headers.get('x-track')).toBeNull();
  });

  it('sends the headers of an exact path only there, and never the headers file itself', async () => {
    expect((await get('/track.mp3')).headers.get('x-track')).toBe('one');
    expect((await get('/_headers')).status).toBe(404);
  });

  // Each spelling comes down to `/_headers` by a different step: trailing slashes cut, escapes
  // decoded, double slashes merged, dot segments resolved or case lowered. The escaped dots work
  // only because decoding comes before normalising.
  it.each(['/_headers/', '/%5fheaders', '/%5Fheaders', '//_headers', '/assets/../_headers', '/assets/%2e%2e/_headers', '/_HEADERS', '/_headers//'])(
    'never sends the headers file under another spelling of its path (%s)',
    async (p) => {
      const r = await raw(p);
      // Looks for text from inside the file; the response header of that name is not part of the
      // body.
      expect(r.body).not.toContain('X-Frame-Options');
      expect(r.status).toBe(404);
    },
  );

  it('refuses a path whose escapes do not decode, and still sends the headers of an exact path spelt otherwise', async () => {
    // The last escape has one hex digit, so decoding throws and the server answers 400. In the
    // next line `%74` is `t`, so the rule for /track.mp3 matches the decoded path.
    expect((await raw('/%E0%A4%A')).status).toBe(400);
    expect((await get('/%74rack.mp3')).headers.get('x-track')).toBe('one');
  });

  it('answers a missing file with 404, not the page', async () => {
    // The extension makes the difference: `/about` falls back to the page, while a path that looks
    // like a file does not.
    expect((await get('/missing-track.mp3')).status).toBe(404);
  });

  it('answers byte ranges, as the audio element asks for them', async () => {
    const r = await get('/track.mp3', { range: 'bytes=10-19' });
    expect(r.status).toBe(206);
    // Both ends of a range are included, so 10-19 is ten bytes; the number after the slash is the
    // full size.
    expect(r.headers.get('content-range')).toBe('bytes 10-19/1000');
    expect([...new Uint8Array(await r.arrayBuffer())]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });
});
