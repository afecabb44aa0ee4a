import { createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64UrlNoPadding, hmacSha1, signEvent } from './eventSignature';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const bytes = (s: string) => new TextEncoder().encode(s);
const repeat = (byte: number, n: number) => new Uint8Array(n).fill(byte);

describe('HMAC-SHA1', () => {
  // The test vectors of RFC 2202, section 3, including the two keys longer than the block.
  it.each([
    [repeat(0x0b, 20), bytes('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [bytes('Jefe'), bytes('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    [repeat(0xaa, 20), repeat(0xdd, 50), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    [Uint8Array.from({ length: 25 }, (_, i) => i + 1), repeat(0xcd, 50), '4c9007f4026250c6bc8414f9bf50c86c2d7235da'],
    [repeat(0x0c, 20), bytes('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
    [repeat(0xaa, 80), bytes('Test Using Larger Than Block-Size Key - Hash Key First'), 'aa4ae5e15272d00e95705637ce8a3b55ed402112'],
    [repeat(0xaa, 80), bytes('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'), 'e8e99d0f45237d786d6bbaa7965c7808bbff1a91'],
  ])('vector %#', async (key, data, digest) => {
    expect(hex(await hmacSha1(key, data))).toBe(digest);
  });
});

describe('URL-safe Base64 without padding', () => {
  it('matches the standard encoder for every remainder length', () => {
    for (let n = 0; n < 24; n++) {
      const b = new Uint8Array(randomBytes(n));
      expect(base64UrlNoPadding(b)).toBe(Buffer.from(b).toString('base64url'));
    }
    expect(base64UrlNoPadding(Uint8Array.of(0xfb, 0xff))).toBe('-_8');
  });
});

describe('event signature', () => {
  it('is the lower-cased, unpadded URL-safe Base64 of the HMAC, 27 characters', async () => {
    const message = '5f0c2a9e-3b7d-4e61-9a8c-2d4f6b1e7c30:1631499091000:admob:i';
    const independent = createHmac('sha1', '9c3e5a7f').update(message).digest('base64url').toLowerCase();
    const signature = await signEvent('9c3e5a7f', message);
    expect(signature).toBe(independent);
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });
});
