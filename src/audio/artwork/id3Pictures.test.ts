import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { id3v2TagSize, readFirstPicture } from './id3Pictures';

const track1 = new Uint8Array(
  fs.readFileSync(path.resolve(import.meta.dirname, '../../../public/downloaded_assets/audioplayer_1631499091_1901885cfe/file_1631499163745.mp3')),
);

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

function writeUint32(b: Uint8Array, at: number, value: number) {
  new DataView(b.buffer, b.byteOffset).setUint32(at, value);
}

describe('ID3v2 pictures', () => {
  it('reads the picture of an intact tag', async () => {
    const picture = await readFirstPicture(track1);
    expect(picture && Array.from(picture.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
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
  ])('finds no picture in %s, without failing or hanging', async (_name, make) => {
    const bytes = damaged(make);
    await expect(readFirstPicture(bytes)).resolves.toBeUndefined();
  });

  it('finds no picture when the tag is not at the start of the file', async () => {
    const shifted = new Uint8Array(track1.length + 4);
    shifted.set(track1, 4);
    await expect(readFirstPicture(shifted)).resolves.toBeUndefined();
  });
});
