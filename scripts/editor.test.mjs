// @vitest-environment node
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** A port nobody listens on now. */
function freePort() {
  // Listening on port 0 lets the system pick a free port. It is handed out only once the server
  // has closed, so that the editor can listen on it.
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** A request with the Host header exactly as given (fetch would not let one set it). */
function request(port, pathname, hostHeader) {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address whatever the Host header claims, which imitates
    // a rebound name without any DNS.
    const req = http.request({ host: '127.0.0.1', port, path: pathname, headers: { host: hostHeader } }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe("the editor's server", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'editor-test-'));
  let child;
  let port;
  // `--no-build` with PREVIEW_DIST set to the temporary folder serves a stub page as the preview,
  // so no real build is needed.
  beforeAll(async () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>preview</title>');
    fs.writeFileSync(path.join(dir, 'config.json'), '{"name":"the app"}');
    port = await freePort();
    const previewPort = await freePort();
    child = spawn(process.execPath, ['scripts/editor.mjs', '--no-build'], {
      env: { ...process.env, PORT: String(port), PREVIEW_PORT: String(previewPort), PREVIEW_DIST: dir, APP_CONFIG: path.join(dir, 'config.json') },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The editor prints this line after both servers listen, so requests can start then. An early
    // exit fails the setup at once instead of waiting for its timeout; the exit caused by the
    // later kill changes nothing, as the promise is already settled.
    await new Promise((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the editor stopped with ${code}`)));
      child.stdout.on('data', (chunk) => {
        if (String(chunk).includes('The editor is running')) resolve();
      });
    });
  }, 30_000);
  afterAll(() => {
    // The child is undefined if the setup failed before starting it.
    child?.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['rebound.example', false],
    ['127.0.0.1.rebound.example', false],
    ['127.0.0.1:1', false],
  ])('answers the configuration to the Host %j: %s', async (name, served) => {
    const hostHeader = name.includes(':') ? name : `${name}:${port}`;
    const answer = await request(port, '/config.json', hostHeader);
    if (served) {
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toEqual({ name: 'the app' });
    } else {
      expect(answer.status).toBe(421);
      // The refusal must not leak any of the configuration in its body.
      expect(answer.body).not.toContain('the app');
    }
  });

  it('sends its page on to localhost, another site than the preview’s 127.0.0.1, which the preview is built for', async () => {
    // The redirect applies to the page alone: `/config.json` under this same Host is answered with
    // 200 above.
    const answer = await request(port, '/', `127.0.0.1:${port}`);
    expect(answer.status).toBe(308);
    expect(answer.headers.location).toBe(`http://localhost:${port}/`);
    expect(answer.body).toBe('');
  });

  it('forbids every site to frame its page', async () => {
    const answer = await request(port, '/', `localhost:${port}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});
