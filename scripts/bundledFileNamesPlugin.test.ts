// @vitest-environment node
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleUrlOf } from '../src/platform/bundlePath.ts';
import { bundledFileNames } from './bundledFileNamesPlugin.ts';

describe('the development server and bundled file names', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-names-'));
  // Names with signs such as "#", "?", "+" or "&" stay partly escaped under `decodeURI`, so they
  // exercise the plugin's own answer; "%", Cyrillic and plain names check that ordinary decoding
  // still works beside it.
  const names = ['Part #1.mp3', 'Why?.mp3', 'A+B & C.mp3', 'x=1;y,@$:z.mp3', '100% done.mp3', 'Глава 6.mp3', 'plain.mp3'];
  let server: ViteDevServer;
  let origin: string;
  beforeAll(async () => {
    fs.mkdirSync(path.join(dir, 'public', 'book'), { recursive: true });
    // Vite falls back to this page for an unknown path, so its title reveals a request that
    // matched no file.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>page</title>');
    names.forEach((name, i) => fs.writeFileSync(path.join(dir, 'public', 'book', name), `chapter ${i}`));
    // Without a configuration file, only the plugin given here is loaded; port 0 takes a free
    // port, read back after listening.
    server = await createServer({ configFile: false, root: dir, logLevel: 'silent', plugins: [bundledFileNames()], server: { host: '127.0.0.1', port: 0 }, optimizeDeps: { noDiscovery: true } });
    await server.listen();
    origin = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(names)('answers %j at the address the app spells for it, by byte ranges too', async (name) => {
    const whole = await fetch(bundleUrlOf(`${origin}/`, `book/${name}`));
    expect([whole.status, await whole.text()]).toEqual([200, `chapter ${names.indexOf(name)}`]);
    // Both ends of a byte range are inclusive: 0-6 is seven bytes, "chapter" without the space and
    // index.
    const part = await fetch(bundleUrlOf(`${origin}/`, `book/${name}`), { headers: { range: 'bytes=0-6' } });
    expect([part.status, await part.text()]).toEqual([206, 'chapter']);
  });

  it('leaves every other path to the development server', async () => {
    // `%23` gets this path past the plugin's comparison with `decodeURI`, but no file ends in
    // ".mp3x", so the exact lookup fails and Vite answers.
    const page = await fetch(`${origin}/book/Part%20%231.mp3x`);
    expect(await page.text()).toContain('<title>page</title>');
  });
});
