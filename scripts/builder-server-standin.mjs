// A local stand-in of the builder's analytics server, for development and end-to-end tests.
// It answers pings with the JSON of an answer file that it re-reads on every ping (edit it while
// the app runs), checks the signature of every event with the signing key of the configuration
// file, and prints each request with its verdict. Loopback only.
//
//   node scripts/builder-server-standin.mjs [--port 4400] [--config src/config/appConfig.json] [--answer .standin/ping-answer.json]
import { createHmac, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

const DEFAULT_ANSWER = { isEnabled: true, interstitialDelay: 120000 };

/** The signature the app must send: lower-cased, unpadded URL-safe Base64 of HMAC-SHA1. */
export function expectedSignature(signingKey, projectKey, t, network) {
  return createHmac('sha1', signingKey).update(`${projectKey}:${t}:${network}:i`).digest('base64url').toLowerCase();
}

const PING_KEYS = ['_v', 'a', 'l', 'f', '_cb'];
const EVENT_KEYS = ['_v', 'a', 'n', 'e', 't', '_s'];

/** What is wrong with an event request, or undefined when it is well formed and signed. */
function eventVerdict(query, server) {
  const keys = [...query.keys()];
  if (keys.join(',') !== EVENT_KEYS.join(',')) return `query keys ${keys.join(',')} are not ${EVENT_KEYS.join(',')}`;
  if (query.get('_v') !== '3') return 'protocol version is not 3';
  if (query.get('a') !== server.projectKey) return 'unknown project key';
  if (!['admob', 'applovin'].includes(query.get('n'))) return `unknown network ${query.get('n')}`;
  if (query.get('e') !== 'i') return `unknown event code ${query.get('e')}`;
  if (!/^\d+$/.test(query.get('t'))) return 'time is not whole milliseconds';
  const expected = Buffer.from(expectedSignature(server.signingKey, server.projectKey, query.get('t'), query.get('n')));
  const got = Buffer.from(query.get('_s'));
  if (got.length !== expected.length || !timingSafeEqual(got, expected)) return 'signature does not match';
  return undefined;
}

function pingVerdict(query, server) {
  const keys = [...query.keys()];
  if (keys.join(',') !== PING_KEYS.join(',')) return `query keys ${keys.join(',')} are not ${PING_KEYS.join(',')}`;
  if (query.get('_v') !== '3') return 'protocol version is not 3';
  if (query.get('a') !== server.projectKey) return 'unknown project key';
  if (!['0', '1'].includes(query.get('l')) || !['0', '1'].includes(query.get('f'))) return 'l and f must be 0 or 1';
  return undefined;
}

function readAnswer(answerPath) {
  try {
    return fs.readFileSync(answerPath, 'utf8');
  } catch {
    fs.mkdirSync(path.dirname(answerPath), { recursive: true });
    const text = JSON.stringify(DEFAULT_ANSWER, null, 2) + '\n';
    fs.writeFileSync(answerPath, text);
    return text;
  }
}

/**
 * Starts the stand-in. `answer` (a text or a function returning one, or returning a readable
 * stream to send chunked, or `{ redirect: address }` to send the ping elsewhere) overrides the
 * answer file, for tests. Resolves with its origin, the
 * requests seen so far, and `close`.
 */
export function startBuilderServerStandIn({ port = 0, configPath = 'src/config/appConfig.json', answerPath = '.standin/ping-answer.json', answer, log = console.log } = {}) {
  const { server: settings } = JSON.parse(fs.readFileSync(configPath, 'utf8'));
  const requests = [];
  const httpServer = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headers = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...headers, 'access-control-allow-methods': 'GET', 'access-control-max-age': '600' });
      res.end();
      return;
    }
    let status = 200;
    let body;
    let verdict;
    let kind = 'other';
    if (req.method === 'GET' && url.pathname === '/v3/ping/') {
      kind = 'ping';
      verdict = pingVerdict(url.searchParams, settings);
      body = typeof answer === 'function' ? answer() : answer ?? readAnswer(answerPath);
      headers['content-type'] = 'application/json; charset=utf-8';
      if (verdict) status = 400;
    } else if (req.method === 'GET' && url.pathname === '/v3/event/') {
      kind = 'event';
      verdict = eventVerdict(url.searchParams, settings);
      status = verdict ? 403 : 200;
      body = verdict ? `rejected: ${verdict}` : 'ok';
    } else {
      status = 404;
      body = 'Not found';
      verdict = 'unknown address';
    }
    requests.push({ kind, method: req.method, url: url.pathname + url.search, query: Object.fromEntries(url.searchParams), verdict: verdict ?? 'ok', at: Date.now() });
    log(`[builder server] ${req.method} ${url.pathname}${url.search} -> ${status} ${verdict ? `REJECTED: ${verdict}` : 'ok'}`);
    if (body && typeof body === 'object' && typeof body.redirect === 'string') {
      res.writeHead(302, { ...headers, location: body.redirect });
      res.end();
      return;
    }
    if (body instanceof Readable) {
      // A streamed answer (a test's very large one): sent chunked, never held whole in memory,
      // and stopped when the app hangs up.
      res.writeHead(status, headers);
      res.on('close', () => body.destroy());
      body.on('error', () => res.destroy());
      body.pipe(res);
      return;
    }
    res.writeHead(status, headers);
    res.end(body);
  });
  return new Promise((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(port, '127.0.0.1', () => {
      const address = httpServer.address();
      resolve({
        origin: `http://127.0.0.1:${address.port}`,
        requests,
        close: () =>
          new Promise((done) => {
            httpServer.close(() => done());
            // Answers a test holds open would otherwise hold the close too.
            httpServer.closeAllConnections();
          }),
      });
    });
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const arg = (name, fallback) => {
    const i = process.argv.indexOf(`--${name}`);
    return i > 0 ? process.argv[i + 1] : fallback;
  };
  const answerPath = arg('answer', '.standin/ping-answer.json');
  const standIn = await startBuilderServerStandIn({
    port: Number(arg('port', process.env.STANDIN_PORT ?? '4400')),
    configPath: arg('config', process.env.APP_CONFIG ?? 'src/config/appConfig.json'),
    answerPath,
  });
  console.log(`[builder server] listening on ${standIn.origin}; ping answer from ${answerPath} (re-read on every ping)`);
  const stop = () => standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
