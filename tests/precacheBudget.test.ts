// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getManifest } from 'workbox-build';
import { describe, expect, it } from 'vitest';
import { precacheAddresses, precacheGlobPatterns, trackPrecacheBudget } from '../precacheBudget';
import { bundleUrlOf } from '../src/platform/bundlePath';

const MiB = 1024 * 1024;
const entry = (url: string, size: number) => ({ url, revision: 'r', size });

describe('the tracks an installation precaches', () => {
  it.each([
    ['all tracks when they fit', [entry('a.mp3', 4 * MiB), entry('b.mp3', 5 * MiB)], ['a.mp3', 'b.mp3']],
    ['the smallest first, leaving the one that no longer fits', [entry('big.mp3', 8 * MiB), entry('s1.mp3', 3 * MiB), entry('s2.mp3', 3 * MiB)], ['s1.mp3', 's2.mp3']],
    ['none of a track larger than the whole budget, nor of another audio type', [entry('episode.mp3', 31 * MiB), entry('x.M4A', 11 * MiB)], []],
    ['a track exactly the size of what is left', [entry('a.mp3', 6 * MiB), entry('b.ogg', 4 * MiB)], ['a.mp3', 'b.ogg']],
  ])('%s', async (_name, tracks, kept) => {
    const others = [entry('index.html', 1000), entry('assets/huge.js', 30 * MiB), entry('icons/icon-512.png', 9000)];
    const result = await trackPrecacheBudget(10 * MiB)([...others, ...tracks]);
    const manifest = result.manifest! as Array<{ url: string; revision: string | null; playedTrackBytes?: number }>;
    const urls = manifest.filter((e) => e.playedTrackBytes === undefined).map((e) => e.url);
    expect(urls.filter((u) => !others.some((o) => o.url === u)).sort()).toEqual(kept);
    // Everything that is not a track stays, whatever its size.
    expect(urls).toEqual(expect.arrayContaining(others.map((o) => o.url)));
    const left = tracks.filter((t) => !kept.includes(t.url)).map((t) => t.url);
    // The others are marked to be kept when first played, with their size and content hash.
    expect(manifest.filter((e) => e.playedTrackBytes !== undefined)).toEqual(tracks.filter((t) => !kept.includes(t.url)).map((t) => ({ url: t.url, revision: t.revision, playedTrackBytes: t.size, size: 0 })));
    expect(result.warnings).toHaveLength(left.length);
    expect(result.warnings).toEqual(expect.arrayContaining(left.map((url) => expect.stringContaining(`${url} is not precached`))));
  });
});

describe('the precache list of the build', () => {
  /** The addresses the service worker precaches for a build folder holding `files` (name to size). */
  async function precached(files: Record<string, number>, trackKeys: string[] = [], budget?: number) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precache-list-'));
    try {
      for (const [name, size] of Object.entries(files)) {
        fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
        fs.writeFileSync(path.join(dir, name), Buffer.alloc(size));
      }
      const { manifestEntries } = await getManifest({ globDirectory: dir, globPatterns: precacheGlobPatterns(trackKeys), manifestTransforms: [trackPrecacheBudget(budget, trackKeys), precacheAddresses] });
      // The service worker reads each entry as an address relative to its own; an entry marked
      // with its size is kept on first play, not precached.
      return manifestEntries!
        .filter((e) => typeof e === 'string' || (e as { playedTrackBytes?: number }).playedTrackBytes === undefined)
        .map((e) => new URL(typeof e === 'string' ? e : e.url, 'https://app.example/app/sw.js').href)
        .sort();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  const addresses = (names: string[]) => names.map((n) => bundleUrlOf('https://app.example/app/', n)).sort();

  it('holds every track of any audio type in any case, each at the address the app asks for it', async () => {
    const names = ['index.html', 'Part #1.mp3', 'Why?.mp3', '100% done.mp3', 'A+B & C.MP3', 'Глава/3 [x].Mp3', 'talk.m4a', 'LOUD.OGG'];
    expect(await precached(Object.fromEntries([...names, 'notes.txt'].map((n) => [n, 10])))).toEqual(addresses(names));
  });

  it('holds the configuration\'s tracks of any other ending or folder too, within the tracks\' budget', async () => {
    const configured = ['book/Part 1.m4b', 'book/.hidden/Part 2.mp3', 'no ending', 'Glob [*] {a,b} (x) !@+?.aiff', 'too big.m4b'];
    const files = { 'index.html': 10, 'other.m4b': 10, ...Object.fromEntries(configured.map((k) => [k, 10])), 'too big.m4b': 200 };
    expect(await precached(files, configured, 100)).toEqual(addresses(['index.html', ...configured.filter((k) => k !== 'too big.m4b')]));
  });
});
