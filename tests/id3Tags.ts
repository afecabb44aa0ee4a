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
