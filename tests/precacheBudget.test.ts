import { describe, expect, it } from 'vitest';
import { trackPrecacheBudget } from '../precacheBudget';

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
