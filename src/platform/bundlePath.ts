/**
 * The one reading of a bundled file's path, shared by the build's check and the app: the path as
 * written, trimmed, with no segment that is empty, "." or "..". The build and the app once read
 * such paths differently (the build resolved "a/../a/f.mp3" and found the file; the app asked
 * for it as written), so a path either means the same file to both or is refused.
 */
export function bundleKeyOf(path: string): string {
  return path.trim();
}

/** Why `key` cannot name a file of the bundle, or undefined when it can. */
export function bundleKeyProblem(key: string): string | undefined {
  if (key.length === 0) return 'an empty path';
  const segments = key.split('/');
  if (segments.some((s) => s === '..')) return 'a ".." segment, which climbs out of its folder';
  if (segments.some((s) => s === '' || s === '.')) return 'an empty or "." segment (a leading, doubled or trailing "/", or "./")';
  return undefined;
}

/** The address of a bundled file under the app's base address, for a key without a problem. */
export function bundleUrlOf(base: string, key: string): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return root + key.split('/').map(encodeURIComponent).join('/');
}
