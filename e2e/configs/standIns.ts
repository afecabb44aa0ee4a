/**
 * Loopback stand-ins of the configurations' journeys: the media host of their `url` tracks,
 * which has every episode but the withdrawn one and sends the addresses under `/redirect/` on to
 * another origin of its own (a CDN host: `cdn.localhost`, which the browser takes for loopback),
 * where it serves the episode slowly, and for each configuration a stand-in of the
 * builder's server that answers nothing useful and remembers every request. The journeys ask
 * the media host's `/__seen/<port>` what a builder stand-in received.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
// @ts-expect-error plain JavaScript helper shared with the large-track journeys
import { serveTrack } from '../mediaHost.mjs';

/** Paths the media host does not have: the track that fails to load. */
export const MISSING_MEDIA = ['/stories/withdrawn-episode.mp3'];
/** Tracks under this path answer with a redirect to the same episode on another origin. */
export const REDIRECTED_MEDIA = '/redirect/';
/**
 * The other origin's host name. It serves every episode as one long one (8 MiB, some 15 minutes),
 * at a rate that leaves the far part unread when the listener seeks, so a seek asks for a range.
 */
export const CDN_HOST = 'cdn.localhost';
const CDN_RATE = 256 * 1024;
const CDN_EPISODE_BYTES = 8 * 1024 * 1024;

const samples = fs
  .readdirSync('public/downloaded_assets', { recursive: true })
  .map(String)
  .filter((name) => name.endsWith('.mp3'))
  .sort()
  .map((name) => path.join('public/downloaded_assets', name));

/** A long episode: a sample's tag, then its audio over and over (it stays a playable MP3). */
function writeLongEpisode(file: string): void {
  const bytes = fs.readFileSync(samples[0]!);
  const tag = 10 + ((bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!);
  const audio = bytes.subarray(tag);
  const parts = [bytes.subarray(0, tag)];
  for (let size = tag; size < CDN_EPISODE_BYTES; size += audio.length) parts.push(audio);
  fs.writeFileSync(file, Buffer.concat(parts));
}
const longEpisode = path.join(os.tmpdir(), `configs-e2e-long-episode-${process.pid}.mp3`);

function serveMedia(req: http.IncomingMessage, res: http.ServerResponse, seen: Map<number, string[]>): void {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  res.setHeader('access-control-allow-origin', '*');
  const control = /^\/__seen\/(\d+)$/.exec(url.pathname);
  if (control) {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify(seen.get(Number(control[1])) ?? []));
    return;
  }
  if (!url.pathname.endsWith('.mp3') || MISSING_MEDIA.includes(url.pathname)) {
    res.statusCode = 404;
    res.end('Not found');
    return;
  }
  if (url.pathname.startsWith(REDIRECTED_MEDIA)) {
    res.writeHead(302, { location: `http://${CDN_HOST}:${req.socket.localPort}/${url.pathname.slice(REDIRECTED_MEDIA.length)}` });
    res.end();
    return;
  }
  // Each episode is one of the bundled tracks, always the same one for the same name.
  const hash = [...url.pathname].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7);
  const sample = samples[hash % samples.length]!;
  if (req.headers.host?.split(':')[0] === CDN_HOST) {
    serveTrack(req, res, longEpisode, new URLSearchParams({ rate: String(CDN_RATE) }));
    return;
  }
  const bytes = fs.readFileSync(sample);
  res.setHeader('content-type', 'audio/mpeg');
  res.setHeader('accept-ranges', 'bytes');
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range) {
    const start = range[1] ? Number(range[1]) : 0;
    const end = range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
    res.statusCode = 206;
    res.setHeader('content-range', `bytes ${start}-${end}/${bytes.length}`);
    res.end(bytes.subarray(start, end + 1));
    return;
  }
  res.end(bytes);
}

function listen(server: http.Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

export default async function startStandIns(): Promise<() => Promise<void>> {
  const mediaPort = Number(process.env.CONFIGS_MEDIA_PORT);
  const builderPorts = (process.env.CONFIGS_BUILDER_PORTS ?? '').split(',').filter(Boolean).map(Number);
  const seen = new Map<number, string[]>(builderPorts.map((p) => [p, []]));
  writeLongEpisode(longEpisode);
  const servers = [http.createServer((req, res) => serveMedia(req, res, seen))];
  for (const p of builderPorts) {
    servers.push(
      http.createServer((req, res) => {
        seen.get(p)!.push(`${req.method} ${req.url}`);
        res.setHeader('access-control-allow-origin', '*');
        res.statusCode = 503;
        res.end();
      }),
    );
  }
  await Promise.all(servers.map((s, i) => listen(s, i === 0 ? mediaPort : builderPorts[i - 1]!)));
  return async () => {
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
    fs.rmSync(longEpisode, { force: true });
  };
}
