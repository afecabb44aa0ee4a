/**
 * The ID3v2 tag reader: the image data of the first attached picture of the tag at the start of
 * an audio file. Only the tag is read: its header says how long it is, so the audio after it is
 * never fetched. The tag parser is loaded on first use so that it stays out of the start-up
 * bundle. Damaged input (a bad header, a tag longer than the file, frames that run past the tag)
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

/**
 * The bytes of the tag at the start of a file and nothing after it: the header first, then the
 * rest of the tag it declares. Undefined when the file has no tag, a damaged header, or ends
 * inside the tag; rejects when the file cannot be read.
 */
export async function readLeadingTag(read: ByteRangeReader): Promise<Uint8Array | undefined> {
  const header = await read(0, TAG_HEADER_BYTES);
  const size = declaredTagSize(header);
  if (size === undefined) return undefined;
  const rest = await read(TAG_HEADER_BYTES, size);
  if (rest.length < size - TAG_HEADER_BYTES) return undefined;
  const tag = new Uint8Array(size);
  tag.set(header.subarray(0, TAG_HEADER_BYTES));
  tag.set(rest.subarray(0, size - TAG_HEADER_BYTES), TAG_HEADER_BYTES);
  return tag;
}

function synchsafe(b: Uint8Array, at: number): number | undefined {
  let v = 0;
  for (let i = at; i < at + 4; i++) {
    if (b[i]! & 0x80) return undefined;
    v = v * 128 + b[i]!;
  }
  return v;
}

/**
 * Whether every frame of the tag ends inside the tag. A frame that claims more bytes than the tag
 * holds is a damaged tag, even where a lenient parser would still take what is there.
 */
export function framesFitTag(bytes: Uint8Array, tagSize: number): boolean {
  const major = bytes[3]!;
  const flags = bytes[5]!;
  // An unsynchronised tag's frames can only be read after undoing it: the parser checks those.
  if (flags & 0x80) return true;
  const view = new DataView(bytes.buffer, bytes.byteOffset, tagSize);
  let at = 10;
  if (major > 2 && flags & 0x40) {
    // The extended header starts with its size: in v2.4 the whole header's (6 bytes at least), in
    // v2.3 the bytes after the size field (6 at least). A tag too short to hold it is damaged.
    if (10 + 4 > tagSize) return false;
    const ext = major === 4 ? synchsafe(bytes, 10) : view.getUint32(10) + 4;
    if (ext === undefined || ext < (major === 4 ? 6 : 10) || 10 + ext > tagSize) return false;
    at += ext;
  }
  const header = major === 2 ? 6 : 10;
  const end = tagSize - (major === 4 && flags & 0x10 ? 10 : 0);
  while (at + header <= end) {
    if (bytes[at] === 0) return true; // padding
    let size: number | undefined;
    if (major === 2) size = (bytes[at + 3]! << 16) | (bytes[at + 4]! << 8) | bytes[at + 5]!;
    else if (major === 4) size = synchsafe(bytes, at + 4);
    else size = view.getUint32(at + 4);
    if (size === undefined || size === 0 || at + header + size > end) return false;
    at += header + size;
  }
  return true;
}

/**
 * The size of the tag at the start of `bytes` when its header and frames fit it, else undefined.
 * A check that throws on damage it did not foresee counts as damage too.
 */
function wholeTagSize(bytes: Uint8Array): number | undefined {
  try {
    const tagSize = id3v2TagSize(bytes);
    return tagSize !== undefined && framesFitTag(bytes, tagSize) ? tagSize : undefined;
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
  const tagSize = wholeTagSize(bytes);
  if (tagSize === undefined) return undefined;
  // Not caught: a parser that failed to load says nothing about the file, and is tried again.
  const { parseBuffer } = await import('music-metadata');
  try {
    // Only the tag goes to the parser: the audio frames after it and any trailing tags play no part.
    const metadata = await parseBuffer(bytes.subarray(0, tagSize), { mimeType: 'audio/mpeg', size: tagSize }, { duration: false, skipPostHeaders: true, skipCovers: false });
    for (const version of ['ID3v2.4', 'ID3v2.3', 'ID3v2.2']) {
      const frames = metadata.native[version];
      if (!frames) continue;
      const picture = frames.find((f) => f.id === 'APIC' || f.id === 'PIC');
      const data = (picture?.value as PictureLike | undefined)?.data;
      return data instanceof Uint8Array && data.length > 0 ? data : undefined;
    }
    return undefined;
  } catch {
    // The parser's own failures on damaged frames.
    return undefined;
  }
}
