/**
 * The signature of an event request: HMAC-SHA1 keyed with the signing key over the message,
 * in URL-safe Base64 without padding, lower-cased (27 characters).
 */
export async function hmacSha1(key: Uint8Array, message: Uint8Array, subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<Uint8Array> {
  // Web Crypto hashes a key longer than the 64-byte block first, as the HMAC standard says.
  const cryptoKey = await subtle.importKey('raw', key as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return new Uint8Array(await subtle.sign('HMAC', cryptoKey, message as BufferSource));
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe Base64 (RFC 4648, section 5) without "=" padding. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i]!;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    const n = (b0 << 16) | ((b1 ?? 0) << 8) | (b2 ?? 0);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    if (b1 !== undefined) out += ALPHABET[(n >> 6) & 63]!;
    if (b2 !== undefined) out += ALPHABET[n & 63]!;
  }
  return out;
}

/** The signed message of an interstitial impression event. */
export function eventMessage(projectKey: string, time: string, network: string): string {
  return `${projectKey}:${time}:${network}:i`;
}

export async function signEvent(signingKey: string, message: string): Promise<string> {
  const utf8 = new TextEncoder();
  const mac = await hmacSha1(utf8.encode(signingKey), utf8.encode(message));
  return base64UrlNoPadding(mac).toLowerCase();
}
