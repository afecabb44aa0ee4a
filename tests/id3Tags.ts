/**
 * Tags made from the bundled tracks' own, for the tag reader's tests: the same frames written
 * the other ways an encoder may write them.
 */

function synchsafeBytes(size: number): number[] {
  return [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f];
}

/** The size the ID3v2 header at the start of `bytes` declares, header included. */
function tagSizeOf(bytes: Uint8Array): number {
  return 10 + ((bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!);
}

/**
 * The file with its leading tag unsynchronised as a v2.3 encoder does it: a 0x00 after every
 * 0xFF that comes before 0x00 or a byte of 0xE0 and above (or ends the tag), the header's flag
 * set and its size grown by the bytes added. The audio after the tag is left as it is.
 */
export function unsynchronised(file: Uint8Array): Uint8Array {
  const size = tagSizeOf(file);
  const out: number[] = [...file.subarray(0, 10)];
  for (let i = 10; i < size; i++) {
    out.push(file[i]!);
    const next = i + 1 < size ? file[i + 1]! : 0;
    if (file[i] === 0xff && (next === 0 || next >= 0xe0)) out.push(0);
  }
  out[5] = out[5]! | 0x80;
  out.splice(6, 4, ...synchsafeBytes(out.length - 10));
  const result = new Uint8Array(out.length + file.length - size);
  result.set(out);
  result.set(file.subarray(size), out.length);
  return result;
}

/** The file with `padding` zero bytes added at the end of its leading tag. */
export function padded(file: Uint8Array, padding: number): Uint8Array {
  const size = tagSizeOf(file);
  const result = new Uint8Array(file.length + padding);
  result.set(file.subarray(0, size));
  result.set(file.subarray(size), size + padding);
  result.set(synchsafeBytes(size - 10 + padding), 6);
  return result;
}

/** One frame of a tag to write: its id (three letters for v2.2, four for v2.3 and v2.4) and body. */
export interface TagFrame {
  readonly id: string;
  readonly body: Uint8Array;
}

export interface TagShape {
  readonly major: 2 | 3 | 4;
  readonly frames: readonly TagFrame[];
  /** An extended header before the frames (v2.3 and v2.4 only). */
  readonly extendedHeader?: boolean;
  /** Unsynchronised: tag-wide in v2.2 and v2.3, every frame in v2.4. */
  readonly unsynchronisation?: boolean;
  readonly padding?: number;
}

/** Stuffs a 0x00 after every 0xFF that comes before 0x00 or a byte of 0xE0 and above, or ends the run. */
function stuffed(bytes: Uint8Array): number[] {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    out.push(bytes[i]!);
    const next = i + 1 < bytes.length ? bytes[i + 1]! : 0;
    if (bytes[i] === 0xff && (next === 0 || next >= 0xe0)) out.push(0);
  }
  return out;
}

const latin1 = (text: string) => [...text].map((c) => c.charCodeAt(0) & 0xff);
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

/** The body of a picture frame ("APIC", or "PIC" in v2.2) holding `data`, a front cover. */
export function pictureBody(major: 2 | 3 | 4, data: Uint8Array, description = ''): Uint8Array {
  const format = major === 2 ? latin1('PNG') : [...latin1('image/png'), 0];
  return new Uint8Array([0, ...format, 3, ...latin1(description), 0, ...data]);
}

/** The body of a text frame in ISO-8859-1. */
export function textBody(text: string): Uint8Array {
  return new Uint8Array([0, ...latin1(text)]);
}

/**
 * A whole ID3v2 tag of the given version, as an encoder of that version writes it: frame sizes
 * in three bytes (v2.2), four (v2.3) or four synchsafe (v2.4); unsynchronisation over the whole
 * tag after the extended header in v2.2 and v2.3, and frame by frame (with each frame's flag) in
 * v2.4; then the padding.
 */
export function writeTag(shape: TagShape): Uint8Array {
  const { major } = shape;
  const unsync = shape.unsynchronisation === true;
  const frames: number[] = [];
  for (const frame of shape.frames) {
    const body = major === 4 && unsync ? stuffed(frame.body) : [...frame.body];
    if (major === 2) frames.push(...latin1(frame.id), (body.length >> 16) & 0xff, (body.length >> 8) & 0xff, body.length & 0xff, ...body);
    else frames.push(...latin1(frame.id), ...(major === 4 ? synchsafeBytes(body.length) : be32(body.length)), 0, major === 4 && unsync ? 0x02 : 0, ...body);
  }
  const extended = !shape.extendedHeader || major === 2 ? [] : major === 4 ? [...synchsafeBytes(6), 1, 0] : [...be32(6), 0, 0, ...be32(shape.padding ?? 0)];
  let rest = [...extended, ...frames];
  if (unsync && major < 4) rest = stuffed(new Uint8Array(rest));
  rest.push(...new Array<number>(shape.padding ?? 0).fill(0));
  const flags = (unsync ? 0x80 : 0) | (extended.length > 0 ? 0x40 : 0);
  return new Uint8Array([...latin1('ID3'), major, 0, flags, ...synchsafeBytes(rest.length), ...rest]);
}
