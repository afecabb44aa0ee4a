/**
 * Tags of every version an encoder may write, made at test time: ID3v2.2 with its three-letter
 * frames, v2.3, and v2.4 with synchsafe frame sizes, each with and without unsynchronisation and
 * an extended header. The picture the app reads from the tag alone, fetched by ranges, must be the
 * one written, byte for byte, and the one the tag parser finds in the whole file. The parser
 * misreads two shapes of its own (it does not undo v2.2's and v2.3's tag-wide unsynchronisation,
 * and it reads every extended header as ten bytes), which the app undoes before parsing: for
 * those its answer is compared with the parser's over the same frames written plainly.
 */
import fc from 'fast-check';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { pictureBody, textBody, writeTag } from '../../../tests/id3Tags';
import { readFirstPicture, readLeadingTag } from './id3Pictures';

/** A few frames of MPEG audio after the tag: what the parser needs to take the file as audio. */
const AUDIO = new Uint8Array(Array.from({ length: 4 }, () => [0xff, 0xfb, 0x90, 0x64, ...new Array<number>(413).fill(0x55)]).flat());

async function pictureOfTagAlone(file: Uint8Array): Promise<Uint8Array | undefined> {
  const tag = await readLeadingTag(async (start, end) => file.slice(start, end));
  return tag && readFirstPicture(tag);
}

async function parserPicture(file: Uint8Array): Promise<Uint8Array | undefined> {
  const metadata = await parseBuffer(file, { mimeType: 'audio/mpeg', size: file.length }, { duration: false, skipCovers: false });
  return metadata.common.picture?.[0]?.data;
}

// Bytes an unsynchronising encoder must stuff (0xFF before 0x00 or 0xE0 and above) come often.
const pictureData = fc.uint8Array({ minLength: 1, maxLength: 600, size: 'max' }).chain((random) =>
  fc.array(fc.constantFrom(0xff, 0x00, 0xe0, 0xfb), { maxLength: 60, size: 'max' }).map((special) => {
    const out = [...random];
    special.forEach((b, i) => out.splice((i * 37) % (out.length + 1), 0, b));
    return new Uint8Array(out);
  }),
);

const shapes = fc.record({
  major: fc.constantFrom(2 as const, 3 as const, 4 as const),
  unsynchronisation: fc.boolean(),
  extendedHeader: fc.boolean(),
  padding: fc.constantFrom(0, 1, 100, 4096),
  titleFirst: fc.boolean(),
  data: pictureData,
});

describe('pictures of every ID3v2 version', () => {
  it('come back as written, and as the parser reads them from the whole file', async () => {
    await fc.assert(
      fc.asyncProperty(shapes, async ({ major, unsynchronisation, extendedHeader, padding, titleFirst, data }) => {
        const title = { id: major === 2 ? 'TT2' : 'TIT2', body: textBody('Chapter \u00ff one') };
        const picture = { id: major === 2 ? 'PIC' : 'APIC', body: pictureBody(major, data) };
        const frames = titleFirst ? [title, picture] : [picture, title];
        const file = new Uint8Array([...writeTag({ major, unsynchronisation, extendedHeader, padding, frames }), ...AUDIO]);
        const read = await pictureOfTagAlone(file);
        expect(read && [...read]).toEqual([...data]);
        const plain = new Uint8Array([...writeTag({ major, unsynchronisation: unsynchronisation && major === 4, padding, frames }), ...AUDIO]);
        const parsed = await parserPicture(plain);
        expect(parsed && [...parsed]).toEqual([...data]);
      }),
      { numRuns: 300, seed: 0x1d32 },
    );
  });
});
