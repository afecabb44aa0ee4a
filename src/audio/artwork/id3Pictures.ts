/**
 * The ID3v2 tag reader: the image data of the first attached picture of the tag at the start of
 * an audio file. The tag parser is loaded on first use so that it stays out of the start-up
 * bundle. Damaged input (a bad header, a tag longer than the file, frames that run past the tag)
 * counts as no picture: the caller shows its placeholder.
 */

/** Tags beyond this size are refused before parsing; bundled tracks carry a few hundred kB. */
export const MAX_TAG_BYTES = 16 * 1024 * 1024;

/** The size of the ID3v2 tag at the start of `bytes` (header included), or undefined if there is none or it is damaged. */
export function id3v2TagSize(bytes: Uint8Array): number | undefined {
  if (bytes.length < 10) return undefined;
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
  const total = 10 + size + footer;
  if (total > bytes.length || total > MAX_TAG_BYTES) return undefined;
  return total;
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
    const ext = major === 4 ? synchsafe(bytes, 10) : view.getUint32(10) + 4;
    if (ext === undefined || 10 + ext > tagSize) return false;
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

interface PictureLike {
  readonly data?: unknown;
}

/** Reads the first attached picture ("APIC", or "PIC" in ID3v2.2) of the leading tag. */
export async function readFirstPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const tagSize = id3v2TagSize(bytes);
  if (tagSize === undefined || !framesFitTag(bytes, tagSize)) return undefined;
  try {
    const { parseBuffer } = await import('music-metadata');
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
