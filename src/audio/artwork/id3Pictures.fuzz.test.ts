/**
 * Mutated tags of the bundled tracks: whatever the damage, the reader answers "a picture" or "no
 * picture" and never fails or stalls. The cases come from a fixed seed, so a failure names the
 * case that shows it again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { unsynchronised } from '../../../tests/id3Tags';
import { id3v2TagSize, readFirstPicture, readLeadingTag } from './id3Pictures';

const trackDir = path.resolve(import.meta.dirname, '../../../public/downloaded_assets/audioplayer_1631499091_1901885cfe');
const originals = fs
  .readdirSync(trackDir)
  .filter((name) => name.endsWith('.mp3'))
  .sort()
  .map((name) => ({ name, file: new Uint8Array(fs.readFileSync(path.join(trackDir, name))) }));
// Each track as written and unsynchronised (every 0xFF of the tag stuffed), whose picture must
// come back byte for byte the same.
const tracks = originals.flatMap(({ name, file }) =>
  [
    { name, bytes: file },
    { name: `${name} unsynchronised`, bytes: unsynchronised(file) },
  ].map((t) => ({
    ...t,
    // The tag and a little of the audio after it: the mutations are about the tag.
    bytes: t.bytes.slice(0, id3v2TagSize(t.bytes)! + 64),
    original: file,
  })),
);

const SEED = 0x1d3f2a;
const CASES = 2000;
/** The longest one case may take; an intact tag takes a few milliseconds. */
const CASE_BOUND_MS = 200;

/** A small seeded generator (mulberry32), so every run sees the same cases. */
function generator(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (n: number) => Math.floor(next() * n);
  return { below, pick: <T,>(items: readonly T[]) => items[below(items.length)]! };
}

type Random = ReturnType<typeof generator>;

function synchsafeBytes(size: number): number[] {
  return [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f];
}

/** Offsets of frame headers in an intact ID3v2.3 or v2.4 tag. */
function frameStarts(b: Uint8Array): number[] {
  const starts: number[] = [];
  const end = id3v2TagSize(b) ?? 0;
  let at = 10;
  while (at + 10 <= end && b[at] !== 0) {
    starts.push(at);
    const size = ((b[at + 4]! << 24) | (b[at + 5]! << 16) | (b[at + 6]! << 8) | b[at + 7]!) >>> 0;
    at += 10 + size;
  }
  return starts;
}

/** The mutations, each a copy of the track's bytes with one kind of damage, and what it did. */
const MUTATIONS: readonly ((b: Uint8Array, r: Random) => [Uint8Array, string])[] = [
  (b, r) => {
    const n = 1 + r.below(8);
    const at: number[] = [];
    for (let i = 0; i < n; i++) {
      // Mostly the header and the first frames, where a flip changes the most.
      const i2 = r.below(2) ? r.below(64) : r.below(b.length);
      b[i2] = b[i2]! ^ (1 << r.below(8));
      at.push(i2);
    }
    return [b, `bits flipped at ${at.join(',')}`];
  },
  (b, r) => {
    const length = r.below(b.length);
    return [b.slice(0, length), `cut to ${length} bytes`];
  },
  (b, r) => {
    const size = r.pick([0, 1, 2, 3, 4, 5, 6, 9, 10, 11, r.below(b.length), r.below(1 << 28)]);
    b.set(synchsafeBytes(size), 6);
    return [b, `tag size ${size}`];
  },
  (b, r) => {
    // The extended-header flag, a small tag and a small extended-header size.
    const major = r.pick([3, 4]);
    const tagSize = r.below(16);
    const extSize = r.below(12);
    b[3] = major;
    b[5] = b[5]! | 0x40;
    b.set(synchsafeBytes(tagSize), 6);
    b.set(major === 4 ? synchsafeBytes(extSize) : [0, 0, 0, extSize], 10);
    return [b.slice(0, r.below(2) ? 10 + tagSize : b.length), `v2.${major} extended header ${extSize} in a tag of ${tagSize}`];
  },
  (b, r) => {
    const flags = r.below(256);
    b[5] = flags;
    b[3] = r.pick([2, 3, 4]);
    return [b, `v2.${b[3]} flags ${flags.toString(16)}`];
  },
  (b, r) => {
    const starts = frameStarts(b);
    if (starts.length === 0) return [b, 'unchanged'];
    const at = r.pick(starts);
    const size = r.pick([0, 1, 3, 0x7fffffff, 0xffffffff, r.below(b.length)]);
    new DataView(b.buffer, b.byteOffset).setUint32(at + 4, size);
    return [b, `frame at ${at} size ${size}`];
  },
  (b, r) => {
    const starts = frameStarts(b);
    if (starts.length === 0) return [b, 'unchanged'];
    const at = r.pick(starts) + 10 + r.below(16);
    const length = r.below(256);
    b.fill(r.pick([0x00, 0x41, 0xff]), at, at + length);
    return [b, `${length} bytes overwritten at ${at}`];
  },
];

function mutatedCase(r: Random): { bytes: Uint8Array; label: string } {
  const track = r.pick(tracks);
  const mutation = r.below(MUTATIONS.length);
  const [bytes, what] = MUTATIONS[mutation]!(track.bytes.slice(), r);
  return { bytes, label: `${track.name}: ${what}` };
}

/** The picture of the track's file as first written, read whole. */
async function originalPicture(file: Uint8Array): Promise<number[] | undefined> {
  const picture = await readFirstPicture(file);
  return picture && Array.from(picture);
}

/** The picture as the app reads it: the tag alone, fetched by ranges, then parsed. */
async function pictureOfTagAlone(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const tag = await readLeadingTag(async (start, end) => bytes.slice(start, end));
  return tag && readFirstPicture(tag);
}

describe('ID3v2 pictures of mutated tags', () => {
  it('reads the picture of every intact tag, unsynchronised ones included, byte for byte as first written', async () => {
    for (const track of tracks) {
      const expected = await originalPicture(track.original);
      const read = await pictureOfTagAlone(track.bytes);
      expect(read && Array.from(read), track.name).toEqual(expected);
    }
    expect((await originalPicture(tracks[0]!.original))?.length).toBeGreaterThan(0);
  });

  it(`answers every one of ${CASES} mutated tags without an error and within ${CASE_BOUND_MS} ms each`, async () => {
    const r = generator(SEED);
    const faults: string[] = [];
    await readFirstPicture(tracks[0]!.bytes); // the parser's first load is not a case's time
    for (let i = 0; i < CASES; i++) {
      const { bytes, label } = mutatedCase(r);
      const started = performance.now();
      try {
        const picture = await readFirstPicture(bytes);
        await pictureOfTagAlone(bytes);
        if (picture !== undefined && !(picture instanceof Uint8Array)) faults.push(`case ${i} (${label}): answered ${String(picture)}`);
      } catch (e) {
        faults.push(`case ${i} (${label}): ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      }
      const took = performance.now() - started;
      if (took > CASE_BOUND_MS) faults.push(`case ${i} (${label}): took ${Math.round(took)} ms`);
    }
    expect(faults, `seed ${SEED.toString(16)}, ${faults.length} of ${CASES} cases failed; the first: ${faults.slice(0, 5).join('; ')}`).toEqual([]);
  }, 30_000);
});
