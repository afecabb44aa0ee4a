/**
 * The one reading of a bundled file's path, shared by the build's check and the app: the path as
 * written, trimmed, with no segment that is empty, "." or "..". The build and the app once read
 * such paths differently (the build resolved "a/../a/f.mp3" and found the file; the app asked
 * for it as written), so a path either means the same file to both or is refused.
 */
export function bundleKeyOf(path: string): string {
  return path.trim();
}

/** A UTF-16 half of a pair without its other half: no file name can hold it, no address can spell it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Why `key` cannot name a file of the bundle, or undefined when it can. */
export function bundleKeyProblem(key: string): string | undefined {
  if (key.length === 0) return 'an empty path';
  const segments = key.split('/');
  if (segments.some((s) => s === '..')) return 'a ".." segment, which climbs out of its folder';
  if (segments.some((s) => s === '' || s === '.')) return 'an empty or "." segment (a leading, doubled or trailing "/", or "./")';
  // Every other character is served: the address spells it with percent escapes.
  if (key.includes('\\')) return 'a "\\", which servers and the file systems of other systems read as a folder separator';
  if (key.includes('\0')) return 'a NUL character, which no file name can hold';
  if (LONE_SURROGATE.test(key)) return 'half of a UTF-16 surrogate pair, which no file name can hold';
  return undefined;
}

/**
 * The address of a bundled file relative to the app's base address, for a key without a problem:
 * every segment percent-encoded, so "#", "?", "%", "+", "&", spaces and letters of any script are
 * part of the name and never a fragment, a query or an escape. The build's precache list, the
 * service worker, the app and the project's server all spell and read bundled files by this one
 * rule (the server decodes each escape back, "%2B" to "+" included).
 */
export function bundleAddressOf(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** The address of a bundled file under the app's base address, for a key without a problem. */
export function bundleUrlOf(base: string, key: string): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return root + bundleAddressOf(key);
}
