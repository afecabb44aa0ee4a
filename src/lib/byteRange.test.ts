import { describe, expect, it } from 'vitest';
import { CHUNK_BYTES, fakeFileServer } from '../../tests/fakeFileServer';
import { readByteRange } from './byteRange';

const FILE = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) % 251);
const URL = 'http://host/a.mp3';

describe('reading a byte range', () => {
  it.each([
    ['a server that answers ranges', true],
    ['a server that ignores them and sends the whole file', false],
  ])('from %s, fetches the range and little more', async (_name, ranges) => {
    const server = fakeFileServer((u) => (u === URL ? FILE : undefined), { ranges });
    const bytes = await readByteRange(server.fetch, URL, 50_000, 60_000);
    expect(bytes).toEqual(FILE.slice(50_000, 60_000));
    expect(server.requests).toEqual([{ url: URL, range: 'bytes=50000-59999' }]);
    // The whole file is 200 kB: a server ignoring the range costs the bytes up to the range's end, no more.
    expect(server.bytesSent()).toBeLessThanOrEqual((ranges ? 10_000 : 60_000) + CHUNK_BYTES);
    // An answered range is read to its end, as any other exchange; the rest of a whole file is cancelled.
    expect(server.cancelled()).toBe(ranges ? 0 : 1);
  });

  it.each([
    ['runs past the end of the file', 199_990, 200_100, FILE.slice(199_990)],
    ['starts past the end of the file', 300_000, 300_010, new Uint8Array(0)],
    ['is empty', 10, 10, new Uint8Array(0)],
  ])('gives fewer bytes when the range %s', async (_name, start, end, expected) => {
    const server = fakeFileServer(() => FILE);
    expect(await readByteRange(server.fetch, URL, start, end)).toEqual(expected);
  });

  it('takes the wanted part of a partial answer that starts earlier than asked', async () => {
    const fetch = async () => new Response(FILE.slice(0, 100), { status: 206, headers: { 'content-range': 'bytes 0-99/200000' } });
    expect(await readByteRange(fetch, URL, 10, 20)).toEqual(FILE.slice(10, 20));
  });

  it.each([
    ['a missing file', async () => new Response('gone', { status: 404 })],
    ['a partial answer that starts later than asked', async () => new Response(FILE.slice(20, 30), { status: 206, headers: { 'content-range': 'bytes 20-29/200000' } })],
    ['a partial answer without its range', async () => new Response(FILE.slice(0, 10), { status: 206 })],
  ])('rejects %s', async (_name, fetch) => {
    await expect(readByteRange(fetch, URL, 10, 20)).rejects.toThrow();
  });
});
