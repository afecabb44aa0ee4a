import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { padded, pictureBody, unsynchronised, writeTag } from '../../../tests/id3Tags';
import { FIRST_TAG_READ_BYTES, framesOfTag, id3v2TagSize, MAX_TAG_BYTES, readFirstPicture, readLeadingTag } from './id3Pictures';

const trackDir = path.resolve(import.meta.dirname, '../../../public/downloaded_assets/audioplayer_1631499091_1901885cfe');
const track1 = new Uint8Array(fs.readFileSync(path.join(trackDir, 'file_1631499163745.mp3')));
const track2 = new Uint8Array(fs.readFileSync(path.join(trackDir, 'file_1631499127988.mp3')));

/** A reader over `bytes` that notes each range asked for. */
function rangesOf(bytes: Uint8Array) {
  const asked: [number, number][] = [];
  const read = async (start: number, end: number) => {
    asked.push([start, end]);
    return bytes.slice(start, end);
  };
  return { read, asked };
}

/** The picture as the app reads it: the tag alone, fetched by ranges, then parsed. */
async function pictureOfTagAlone(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const tag = await readLeadingTag(rangesOf(bytes).read);
  return tag && readFirstPicture(tag);
}

function indexOf(bytes: Uint8Array, text: string): number {
  const needle = new TextEncoder().encode(text);
  outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
    for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** Track 1 with `change` applied to a copy of its bytes. */
function damaged(change: (b: Uint8Array) => Uint8Array | void): Uint8Array {
  const copy = track1.slice();
  return change(copy) ?? copy;
}

function synchsafe(size: number): number[] {
  return [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f];
}

function writeUint32(b: Uint8Array, at: number, value: number) {
  new DataView(b.buffer, b.byteOffset).setUint32(at, value);
}

describe('ID3v2 pictures', () => {
  it.each([
    ['track 1', track1, [0x89, 0x50, 0x4e, 0x47]],
    ['track 2', track2, [0xff, 0xd8, 0xff]],
  ])('reads the first picture of the intact tag of %s, from the whole file and from the tag alone', async (_name, bytes, magic) => {
    const whole = await readFirstPicture(bytes);
    expect(whole && Array.from(whole.slice(0, magic.length))).toEqual(magic);
    const { read, asked } = rangesOf(bytes);
    const tag = (await readLeadingTag(read))!;
    expect(tag.length).toBe(id3v2TagSize(bytes));
    expect(asked).toEqual([
      [0, 10],
      [10, tag.length],
    ]);
    expect(await readFirstPicture(tag)).toEqual(whole);
  });

  it('reads only the header of a file without a tag, or of a tag declared larger than the limit', async () => {
    const big = track1.slice();
    // One byte over the limit, header included; the size is synchsafe, seven bits a byte.
    const size = MAX_TAG_BYTES - 10 + 1;
    big.set([(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f], 6);
    // A header that differs from "ID3" in one letter, of a version we do not know, or whose size
    // is not synchsafe, is no tag either.
    const changed = (at: number, value: number) => Object.assign(track1.slice(), { [at]: value });
    const damagedHeaders = [changed(0, 0x58), changed(1, 0x58), changed(2, 0x58), changed(3, 1), changed(3, 5), changed(4, 0xff), changed(9, track1[9]! | 0x80)];
    for (const bytes of [track1.slice(id3v2TagSize(track1)!), big, ...damagedHeaders]) {
      const { read, asked } = rangesOf(bytes);
      await expect(readLeadingTag(read)).resolves.toBeUndefined();
      expect(asked).toEqual([[0, 10]]);
    }
  });

  const apic = indexOf(track1, 'APIC');
  const tagSize = id3v2TagSize(track1)!;

  it.each([
    ['an empty file', () => new Uint8Array(0)],
    ['a file cut inside the header', (b: Uint8Array) => b.slice(0, 6)],
    ['a file cut inside the picture', (b: Uint8Array) => b.slice(0, apic + 200)],
    ['a tag size with its top bits set', (b: Uint8Array) => void b.set([0xff, 0xff, 0xff, 0xff], 6)],
    ['a tag longer than the file', (b: Uint8Array) => void b.set([0x7f, 0x7f, 0x7f, 0x7f], 6)],
    ['an unknown major version', (b: Uint8Array) => void (b[3] = 9)],
    ['a picture frame longer than the tag', (b: Uint8Array) => writeUint32(b, apic + 4, 0x7fffffff)],
    ['a picture frame of size zero', (b: Uint8Array) => writeUint32(b, apic + 4, 0)],
    ['a picture frame of garbage', (b: Uint8Array) => void b.fill(0xff, apic + 10, tagSize)],
    ['a picture frame whose text never ends', (b: Uint8Array) => void b.fill(0x41, apic + 10, tagSize)],
    ['a v2.3 extended header in a tag too short for its size field', (b: Uint8Array) => void (b[5] = 0x40, b.set([0, 0, 0, 2], 6))],
  ])('finds no picture in %s, without failing or hanging', async (_name, make) => {
    const bytes = damaged(make);
    await expect(readFirstPicture(bytes)).resolves.toBeUndefined();
    await expect(pictureOfTagAlone(bytes)).resolves.toBeUndefined();
  });

  it('finds no picture when the tag is not at the start of the file', async () => {
    const shifted = new Uint8Array(track1.length + 4);
    shifted.set(track1, 4);
    await expect(readFirstPicture(shifted)).resolves.toBeUndefined();
  });

  it('rejects when the parser cannot be loaded, as that says nothing about the file', async () => {
    vi.resetModules();
    vi.doMock('music-metadata', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const fresh = await import('./id3Pictures');
      await expect(fresh.readFirstPicture(track1)).rejects.toThrow();
      // A file without a tag has nothing to parse: its answer needs no parser.
      await expect(fresh.readFirstPicture(track1.slice(tagSize))).resolves.toBeUndefined();
    } finally {
      vi.doUnmock('music-metadata');
      vi.resetModules();
    }
  });
});

describe('ID3v2 pictures of tags written other ways', () => {
  it.each([
    ['track 1 (PNG)', track1],
    ['track 2 (JPEG, whose FF D8 FF E0 the encoder stuffs)', track2],
  ])('reads the picture of an unsynchronised tag of %s byte for byte', async (_name, bytes) => {
    const original = (await readFirstPicture(bytes))!;
    const unsync = unsynchronised(bytes);
    expect(unsync.length).toBeGreaterThan(bytes.length); // the fixture did stuff bytes
    expect(await readFirstPicture(unsync)).toEqual(original);
    expect(await pictureOfTagAlone(unsync)).toEqual(original);
  });

  it('neither fetches nor parses the padding after the frames', async () => {
    const original = framesOfTag(track2)!;
    const withPadding = padded(track2, 3 * 1024 * 1024);
    expect(id3v2TagSize(withPadding)).toBe(id3v2TagSize(track2)! + 3 * 1024 * 1024);
    // From the whole file: the parser gets the frames alone.
    // (Lengths first: a diff of megabytes would take the test runner minutes to print.)
    expect(framesOfTag(withPadding)?.length).toBe(original.length);
    expect(framesOfTag(withPadding)).toEqual(original);
    // By ranges: the padding is not even fetched.
    const { read, asked } = rangesOf(withPadding);
    const tag = (await readLeadingTag(read))!;
    expect(asked.reduce((n, [start, end]) => n + end - start, 0)).toBeLessThanOrEqual(FIRST_TAG_READ_BYTES + 10);
    expect(tag.length).toBe(original.length);
    expect(tag).toEqual(original);
    expect(await readFirstPicture(tag)).toEqual(await readFirstPicture(track2));
  });

  it('reads on past the first part of a tag whose frames are larger, in few reads', async () => {
    // Track 2's frames, its pictures included, then 2 MB of one more frame and 1 MB of padding.
    const size = id3v2TagSize(track2)!;
    const big = 2 * 1024 * 1024;
    const frame = new Uint8Array(10 + big);
    frame.set(new TextEncoder().encode('PRIV'));
    new DataView(frame.buffer).setUint32(4, big);
    const grown = padded(track2, frame.length + 1024 * 1024);
    grown.set(frame, size);
    const { read, asked } = rangesOf(grown);
    const tag = (await readLeadingTag(read))!;
    expect(tag.length).toBe(size + frame.length);
    expect(asked.length).toBeLessThanOrEqual(6);
    expect(await readFirstPicture(tag)).toEqual(await readFirstPicture(track2));
  });

  /** Track 2 with `count` frames of `bytes` bytes each after its own, then `padding` bytes of padding. */
  function withFrames(count: number, bytes: number, padding: number) {
    const size = id3v2TagSize(track2)!;
    const frames = new Uint8Array(count * (10 + bytes));
    for (let i = 0; i < count; i++) {
      frames.set(new TextEncoder().encode('PRIV'), i * (10 + bytes));
      writeUint32(frames, i * (10 + bytes) + 4, bytes);
    }
    const grown = padded(track2, frames.length + padding);
    grown.set(frames, size);
    return { grown, framesEnd: size + frames.length };
  }

  it('reads a tag whose last frame runs past the first part and ends the tag, with no padding', async () => {
    const { grown, framesEnd } = withFrames(1, 2 * 1024 * 1024, 0);
    const tag = (await readLeadingTag(rangesOf(grown).read))!;
    expect(tag.length).toBe(framesEnd);
    expect(await readFirstPicture(tag)).toEqual(await readFirstPicture(track2));
  });

  it('reads many small frames past the first part in few reads, and not the padding after them', async () => {
    // About 400 kB of 1 kB frames: frame headers fall across the end of each read.
    const { grown, framesEnd } = withFrames(400, 1024, 1024 * 1024);
    const { read, asked } = rangesOf(grown);
    const tag = (await readLeadingTag(read))!;
    expect(tag.length).toBe(framesEnd);
    expect(asked.length).toBeLessThanOrEqual(4);
    expect(asked.at(-1)![1]).toBeLessThan(framesEnd + 1024 * 1024);
    expect(await readFirstPicture(tag)).toEqual(await readFirstPicture(track2));
  });

  const data = new Uint8Array(Array.from({ length: 500 }, (_, i) => (i * 7 + 1) % 256));
  const AFTER = new Uint8Array(64).fill(0x55);

  it('reads a v2.4 tag with a footer, from the whole file and from the tag alone', async () => {
    const tag = writeTag({ major: 4, frames: [{ id: 'APIC', body: pictureBody(4, data) }] });
    // The footer repeats the header with "3DI" for "ID3"; the tag's size leaves both out.
    const file = new Uint8Array([...tag, ...tag.slice(0, 10), ...AFTER]);
    file[5] = file[tag.length + 5] = 0x10;
    file.set(new TextEncoder().encode('3DI'), tag.length);
    expect(id3v2TagSize(file)).toBe(tag.length + 10);
    expect(await readFirstPicture(file)).toEqual(data);
    expect(await pictureOfTagAlone(file)).toEqual(data);
  });

  it('reads an unsynchronised v2.4 tag frame by frame, not its padding', async () => {
    // In v2.4 unsynchronisation is done in each frame, so the frames can be walked as they come.
    const file = padded(new Uint8Array([...writeTag({ major: 4, unsynchronisation: true, frames: [{ id: 'APIC', body: pictureBody(4, data) }] }), ...AFTER]), 1024 * 1024);
    const { read, asked } = rangesOf(file);
    const tag = (await readLeadingTag(read))!;
    expect(asked.reduce((n, [start, end]) => n + end - start, 0)).toBeLessThanOrEqual(FIRST_TAG_READ_BYTES + 10);
    expect(await readFirstPicture(tag)).toEqual(data);
  });

  it('reads a v2.3 tag whose extended header carries a checksum', async () => {
    const plain = writeTag({ major: 3, extendedHeader: true, frames: [{ id: 'APIC', body: pictureBody(3, data) }] });
    // The extended header grows by the four bytes of the checksum, which its flag announces.
    const tag = new Uint8Array([...plain.slice(0, 10), 0, 0, 0, 10, 0x80, 0, ...plain.slice(16, 20), 0x12, 0x34, 0x56, 0x78, ...plain.slice(20)]);
    tag.set(synchsafe(tag.length - 10), 6);
    const file = new Uint8Array([...tag, ...AFTER]);
    expect(await readFirstPicture(file)).toEqual(data);
    expect(await pictureOfTagAlone(file)).toEqual(data);
  });
});
