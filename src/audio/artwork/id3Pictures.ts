/**
 * The ID3v2 tag reader: the image data of the first attached picture of the tag at the start of
 * an audio file. Only the tag is read: its header says how long it is, so the audio after it is
 * never fetched, and only its frames are parsed, not the padding after them. The tag parser is
 * loaded on first use so that it stays out of the start-up bundle. Damaged input (a bad header, a tag longer than the file, frames that run past the tag)
 * counts as no picture: the caller shows its placeholder.
 */

/** Tags beyond this size are refused before they are read; the bundled tracks' tags are tens of kB. */
export const MAX_TAG_BYTES = 16 * 1024 * 1024;

/** The length of the ID3v2 header, which holds the size of the whole tag. */
export const TAG_HEADER_BYTES = 10;

/**
 * The size of the whole tag (header, frames, footer) that the ID3v2 header at the start of
 * `bytes` declares, or undefined if there is none, it is damaged or it is larger than we read.
 */
export function declaredTagSize(bytes: Uint8Array): number | undefined {
  if (bytes.length < TAG_HEADER_BYTES) return undefined;
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return undefined; // "ID3"
  const major = bytes[3]!;
  if (major < 2 || major > 4 || bytes[4] === 0xff) return undefined;
  let size = 0;
  for (let i = 6; i < 10; i++) {
    const b = bytes[i]!;
    // The size is "synchsafe": seven bits per byte, the top bit always clear.
    if (b & 0x80) return undefined;
    size = size * 128 + b;
  }
  const footer = major === 4 && (bytes[5]! & 0x10) !== 0 ? 10 : 0;
  const total = TAG_HEADER_BYTES + size + footer;
  return total > MAX_TAG_BYTES ? undefined : total;
}

/** The size of the ID3v2 tag at the start of `bytes` (header included), or undefined if there is none, it is damaged or cut short. */
export function id3v2TagSize(bytes: Uint8Array): number | undefined {
  const total = declaredTagSize(bytes);
  return total === undefined || total > bytes.length ? undefined : total;
}

/** Reads part of a file: bytes `start` to `end` (exclusive), fewer where the file ends sooner. */
export type ByteRangeReader = (start: number, end: number) => Promise<Uint8Array>;

/** How much of a tag is fetched first: the frames of most tags fit, their pictures included. */
export const FIRST_TAG_READ_BYTES = 256 * 1024;

/**
 * The header and the frames of the tag at the start of a file, and nothing after them: the header
 * first, then the frames, read on until the padding (or the tag's end) is reached, so the padding
 * of a tag, which may be megabytes, is never fetched. The header's size is rewritten to the bytes
 * returned. An unsynchronised v2.2 or v2.3 tag can only be walked once resynchronised, so it is
 * read whole. Undefined when the file has no tag, a damaged header or frames, or ends inside the
 * tag; rejects when the file cannot be read.
 */
export async function readLeadingTag(read: ByteRangeReader): Promise<Uint8Array | undefined> {
  const header = await read(0, TAG_HEADER_BYTES);
  const size = declaredTagSize(header);
  if (size === undefined) return undefined;
  const whole = header[3]! < 4 && (header[5]! & 0x80) !== 0;
  let buffer = header.subarray(0, TAG_HEADER_BYTES);
  let have = TAG_HEADER_BYTES;
  let want = whole ? size : Math.min(size, FIRST_TAG_READ_BYTES);
  for (;;) {
    if (want > have) {
      // Read before anything is set aside for it: a file may be far shorter than its tag claims.
      const part = await read(have, want);
      if (part.length < want - have) return undefined;
      const grown = new Uint8Array(want);
      grown.set(buffer.subarray(0, have));
      grown.set(part.subarray(0, want - have), have);
      buffer = grown;
      have = want;
    }
    if (whole) return buffer;
    const walked = walkFrames(buffer, size, have);
    if (walked === undefined) return undefined;
    if ('end' in walked) {
      const framed = buffer.subarray(0, walked.end);
      writeSynchsafe(framed, 6, walked.end - TAG_HEADER_BYTES);
      framed[5] = framed[5]! & ~0x10; // no footer follows any more
      return framed;
    }
    // Twice as much each time, so a tag of many small frames takes few reads.
    want = Math.min(size, Math.max(walked.need, have * 2));
  }
}

function synchsafe(b: Uint8Array, at: number): number | undefined {
  let v = 0;
  for (let i = at; i < at + 4; i++) {
    if (b[i]! & 0x80) return undefined;
    v = v * 128 + b[i]!;
  }
  return v;
}

/** Where the frames end, or how far the bytes must reach to go on walking them. */
type FrameWalk = { readonly end: number } | { readonly need: number };

/**
 * Walks the frames of a tag of `tagSize` bytes of which the first `have` are in `bytes`: where
 * they end (the start of the padding, of the footer, or the tag's end), or how many bytes the walk
 * needs to go on. Undefined when a frame claims more bytes than the tag holds: a damaged tag,
 * even where a lenient parser would still take what is there. The tag has no tag-wide
 * unsynchronisation.
 */
function walkFrames(bytes: Uint8Array, tagSize: number, have: number): FrameWalk | undefined {
  const major = bytes[3]!;
  const flags = bytes[5]!;
  const view = new DataView(bytes.buffer, bytes.byteOffset, have);
  let at = 10;
  if (major > 2 && flags & 0x40) {
    // The extended header starts with its size: in v2.4 the whole header's (6 bytes at least), in
    // v2.3 the bytes after the size field (6 at least). A tag too short to hold it is damaged.
    if (10 + 4 > tagSize) return undefined;
    if (10 + 4 > have) return { need: 14 };
    const ext = major === 4 ? synchsafe(bytes, 10) : view.getUint32(10) + 4;
    if (ext === undefined || ext < (major === 4 ? 6 : 10) || 10 + ext > tagSize) return undefined;
    at += ext;
  }
  const header = major === 2 ? 6 : 10;
  const end = tagSize - (major === 4 && flags & 0x10 ? 10 : 0);
  while (at + header <= end) {
    if (at + header > have) return { need: at + header };
    if (bytes[at] === 0) return { end: at }; // padding
    let size: number | undefined;
    if (major === 2) size = (bytes[at + 3]! << 16) | (bytes[at + 4]! << 8) | bytes[at + 5]!;
    else if (major === 4) size = synchsafe(bytes, at + 4);
    else size = view.getUint32(at + 4);
    if (size === undefined || size === 0 || at + header + size > end) return undefined;
    at += header + size;
    // The next frame's header too, so that one read brings both.
    if (at > have) return { need: Math.min(end, at + header) };
  }
  return { end: at };
}

/**
 * Where the frames of a whole tag end: the start of its padding, or of its footer, or its end.
 * Undefined for damaged frames. `bytes` is a tag without tag-wide unsynchronisation.
 */
export function framesEnd(bytes: Uint8Array, tagSize: number): number | undefined {
  const walked = walkFrames(bytes, tagSize, tagSize);
  return walked && 'end' in walked ? walked.end : undefined;
}

/** The length of the extended header after the tag's header of a walked tag, or 0 when it has none. */
function extendedHeaderBytes(tag: Uint8Array): number {
  const major = tag[3]!;
  if (major < 3 || !(tag[5]! & 0x40)) return 0;
  return major === 4 ? synchsafe(tag, 10)! : new DataView(tag.buffer, tag.byteOffset).getUint32(10) + 4;
}

function writeSynchsafe(b: Uint8Array, at: number, value: number): void {
  b.set([(value >> 21) & 0x7f, (value >> 14) & 0x7f, (value >> 7) & 0x7f, value & 0x7f], at);
}

/**
 * The tag with its tag-wide unsynchronisation undone (ID3v2.2 and v2.3: every 0xFF of the tag
 * was followed by a stuffed 0x00 where the next byte could be mistaken for audio sync), the flag
 * cleared and the size rewritten. The parser undoes only the frame-level kind of v2.4, so left
 * as it is a JPEG picture would come back as "FF 00 D8 FF 00 E0". Tags of v2.4 and tags without
 * the flag come back unchanged.
 */
export function resynchronised(tag: Uint8Array): Uint8Array {
  if (tag.length < TAG_HEADER_BYTES || tag[3]! > 3 || !(tag[5]! & 0x80)) return tag;
  const out = new Uint8Array(tag.length);
  out.set(tag.subarray(0, TAG_HEADER_BYTES));
  let read = TAG_HEADER_BYTES;
  let write = TAG_HEADER_BYTES;
  while (read < tag.length) {
    // Copied in runs up to each 0xFF, so that long stretches without one (padding) cost one copy.
    const ff = tag.indexOf(0xff, read);
    const stop = ff === -1 ? tag.length : ff + 1;
    out.set(tag.subarray(read, stop), write);
    write += stop - read;
    read = stop;
    if (ff !== -1 && read < tag.length && tag[read] === 0) read++;
  }
  out[5] = tag[5]! & ~0x80;
  writeSynchsafe(out, 6, write - TAG_HEADER_BYTES);
  return out.subarray(0, write);
}

/**
 * What the parser is given: the header and the frames of the tag at the start of `bytes`,
 * resynchronised, without the padding (which may be megabytes) or the footer, the header's size
 * saying so. Undefined when the tag is missing, cut short or damaged; a check that throws on
 * damage it did not foresee counts as damage too.
 */
export function framesOfTag(bytes: Uint8Array): Uint8Array | undefined {
  try {
    const tagSize = id3v2TagSize(bytes);
    if (tagSize === undefined) return undefined;
    const tag = resynchronised(bytes.subarray(0, tagSize));
    const end = framesEnd(tag, tag.length);
    if (end === undefined) return undefined;
    // The extended header is left out: the parser takes v2.3's size field as the whole header's
    // (it is the size of what follows it) and reads every extended header as ten bytes, so with
    // one it would read four bytes past the frames or into them, and lose the picture.
    const skip = extendedHeaderBytes(tag);
    const framed = new Uint8Array(end - skip);
    framed.set(tag.subarray(0, TAG_HEADER_BYTES));
    framed.set(tag.subarray(TAG_HEADER_BYTES + skip, end), TAG_HEADER_BYTES);
    framed[5] = framed[5]! & ~0x10 & ~0x40; // no footer follows any more, nor an extended header
    writeSynchsafe(framed, 6, framed.length - TAG_HEADER_BYTES);
    return framed;
  } catch {
    return undefined;
  }
}

interface PictureLike {
  readonly data?: unknown;
}

/**
 * Reads the first attached picture ("APIC", or "PIC" in ID3v2.2) of the leading tag; `bytes` is
 * the start of the file, the tag alone at least. Rejects only when the parser cannot be loaded.
 */
export async function readFirstPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const frames = framesOfTag(bytes);
  if (frames === undefined) return undefined;
  // Not caught: a parser that failed to load says nothing about the file, and is tried again.
  const { parseBuffer } = await import('music-metadata');
  try {
    // Only the frames go to the parser: the padding, the audio after the tag and any trailing tags play no part.
    const metadata = await parseBuffer(frames, { mimeType: 'audio/mpeg', size: frames.length }, { duration: false, skipPostHeaders: true, skipCovers: false });
    for (const version of ['ID3v2.4', 'ID3v2.3', 'ID3v2.2']) {
      const found = metadata.native[version];
      if (!found) continue;
      const picture = found.find((f) => f.id === 'APIC' || f.id === 'PIC');
      const data = (picture?.value as PictureLike | undefined)?.data;
      return data instanceof Uint8Array && data.length > 0 ? data : undefined;
    }
    return undefined;
  } catch {
    // The parser's own failures on damaged frames.
    return undefined;
  }
}
