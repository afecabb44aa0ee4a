// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answerForRange, askedPart } from './lib/byteRange';
import { isWholeTrack, playedTracks, type PlayedTrack } from './swTrackCache';

const URL_ = 'https://app.example/downloaded_assets/a/episode.mp3';
/**
 * Seven is odd, so the values run through all 256 bytes before they repeat, and a slice shifted by
 * one to 255 bytes cannot compare equal to the right one.
 */
const FILE = new Uint8Array(100_000).map((_, i) => (i * 7) & 0xff);
const TRACK: PlayedTrack = { bytes: FILE.length, revision: 'abc123' };
/** The most bytes one request streamed through to the element asks the network for, in these tests. */
const PART = 16_384;

interface HostOptions {
  /** Whole answers end with an error after this many bytes. */
  cutAt?: number;
  /** What the host answers in place of the file. */
  answer?: () => Response;
  /** The host answers every request with the whole file, as one that does not take ranges. */
  ignoresRanges?: boolean;
  /** Answers to ranges past the file's first byte are one byte short of what they announce. */
  shortParts?: boolean;
}

/** A host serving FILE, whole or by range, as RFC 9110 says; its ETag is `etag` at the time of each request. */
function host(options: HostOptions = {}) {
  // The Range header of each request that reached the host while online, in order. For a listed
  // track only the whole-file download sends none, so the tests count downloads by counting nulls.
  const asked: (string | null)[] = [];
  let online = true;
  // An object rather than a plain variable, because the tests change the ETag through the returned
  // reference and later requests must see the change.
  const state = { etag: '"v1"' };
  const fetch = async (input: RequestInfo, init?: RequestInit): Promise<Response> => {
    // A real fetch rejects with a TypeError when the network fails. Throwing before the request is
    // recorded keeps offline attempts out of `asked`.
    if (!online) throw new TypeError('Failed to fetch');
    const headers = input instanceof Request ? input.headers : new Headers(init?.headers);
    const range = headers.get('range');
    asked.push(range);
    if (options.answer) return options.answer();
    const ifRange = headers.get('if-range');
    // An If-Range that no longer matches turns a range request into a whole answer. A part asked
    // for with "v1" after the ETag became "v2" gets status 200, which the code under test takes as
    // a changed file.
    const part = options.ignoresRanges || (ifRange !== null && ifRange !== state.etag) ? 'whole' : askedPart(range, FILE.length);
    const common = { 'content-type': 'audio/mpeg', etag: state.etag };
    if (part === 'none') return new Response(null, { status: 416, headers: { ...common, 'content-range': `bytes */${FILE.length}` } });
    if (part !== 'whole') {
      // The end of a range is inclusive and that of slice is not: 10-19 becomes slice(10, 20), ten
      // bytes.
      const bytes = FILE.slice(part.start, part.end + 1);
      // The headers below still announce the full length. The part starting at 0 stays intact, so
      // an answer from the start opens as a normal 206 and the shortage appears only while its
      // body is read.
      const sent = options.shortParts && part.start > 0 ? bytes.subarray(1) : bytes;
      const partHeaders = { ...common, 'content-range': `bytes ${part.start}-${part.end}/${FILE.length}`, 'content-length': String(bytes.length) };
      return new Response(sent, { status: 206, headers: partHeaders });
    }
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The check runs before each chunk, so the cut falls on a chunk boundary: with cutAt
        // 40,000 three chunks (49,152 bytes) go out and the fourth pull errors. The headers have
        // already promised the whole file, so the failure shows only in the body.
        if (options.cutAt !== undefined && sent >= options.cutAt) return controller.error(new TypeError('network gone'));
        if (sent >= FILE.length) return controller.close();
        controller.enqueue(FILE.slice(sent, sent + 16_384));
        sent += 16_384;
      },
    });
    return new Response(body, { status: 200, headers: { ...common, 'content-length': String(FILE.length) } });
  };
  return { fetch, asked, state, offline: () => void (online = false) };
}

/**
 * Passing the `entries` of an earlier set-up lets two instances share one cache, as two successive
 * builds do, while each gets a host of its own that starts online.
 */
function setUp(options: HostOptions & { track?: PlayedTrack; entries?: Map<string, Response> } = {}) {
  const entries = options.entries ?? new Map<string, Response>();
  const cache = {
    // A body can be read once, so a clone is handed out. Without it the size check after a
    // download would use up the stored copy and later plays would fail.
    match: async (key: RequestInfo | URL) => entries.get(String(key))?.clone(),
    put: async (key: RequestInfo | URL, response: Response) => {
      // The body is read to its end before anything is stored, so one that errors midway rejects
      // the put and leaves no entry.
      const bytes = new Uint8Array(await response.arrayBuffer());
      entries.set(String(key), new Response(bytes, { headers: response.headers }));
    },
    // Keys come back as Requests, as the real Cache gives them, because pruning reads their `url`.
    // It then deletes by Request while a download deletes by string, so delete takes both.
    keys: async () => [...entries.keys()].map((k) => new Request(k)),
    delete: async (key: RequestInfo | URL) => entries.delete(key instanceof Request ? key.url : String(key)),
  } as unknown as Pick<Cache, 'match' | 'put' | 'keys' | 'delete'>;
  const h = host(options);
  const pending: Promise<unknown>[] = [];
  // The small part size splits the 100,000 bytes into seven requests. The default of 512 KiB would
  // fetch them in one, and nothing about later parts would be tested.
  const tracks = playedTracks({ partBytes: PART, cache: async () => cache, fetch: h.fetch, tracks: new Map([[URL_, options.track ?? TRACK]]) });
  const ask = (range?: string, fromPlayer = true) => tracks.answer(new Request(URL_, range ? { headers: { range } } : {}), fromPlayer, (p) => void pending.push(p));
  // Waits for the downloads handed to waitUntil up to this call, so it belongs after the `ask`
  // that starts one. A failed download resolves too, since its errors are caught inside.
  const stored = () => Promise.all(pending);
  return { ...h, entries, tracks, ask, stored };
}

const bytesOf = async (r: Response) => new Uint8Array(await r.arrayBuffer());

describe('played tracks', () => {
  it('on the first play, streams the asked range from the network in parts and downloads the whole track once into the cache, then answers offline', async () => {
    const t = setUp();
    const first = await t.ask('bytes=0-');
    expect(first.status).toBe(206);
    expect(first.headers.get('content-range')).toBe(`bytes 0-${FILE.length - 1}/${FILE.length}`);
    expect(await bytesOf(first)).toEqual(FILE);
    await t.stored();
    // One download of the whole file; the element's answer came from the network part by part.
    expect(t.asked.filter((r) => r === null)).toHaveLength(1);
    const parts = t.asked.filter((r) => r !== null).map((r) => /^bytes=(\d+)-(\d+)$/.exec(r)!.slice(1).map(Number));
    // 100,000 / 16,384 rounds up to 7, so the parts start at 0, 16,384 and so on to 98,304. The
    // last one holds 1,696 bytes.
    expect(parts.map(([first]) => first)).toEqual(Array.from({ length: Math.ceil(FILE.length / PART) }, (_, i) => i * PART));
    expect(parts.every(([first, last]) => last! - first! + 1 <= PART)).toBe(true);
    expect([...t.entries.keys()]).toEqual([`${URL_}?revision=abc123`]);

    t.offline();
    const seek = await t.ask('bytes=60000-');
    expect(seek.status).toBe(206);
    expect(seek.headers.get('content-range')).toBe(`bytes 60000-${FILE.length - 1}/${FILE.length}`);
    expect(await bytesOf(seek)).toEqual(FILE.slice(60000));
  });

  it('answers a seek while the download is under way with the network range, as an answer of its own; a tag read starts no download', async () => {
    const t = setUp();
    const first = await t.ask('bytes=0-');
    const seek = await t.ask('bytes=50000-50009');
    expect(seek.status).toBe(206);
    expect(await bytesOf(seek)).toEqual(FILE.slice(50000, 50010));
    // A second player's start meanwhile (another tab) streams its own range, and downloads nothing more.
    expect(await bytesOf(await t.ask('bytes=0-'))).toEqual(FILE);
    // Cancelling the element's answer ends only that stream. The download is a separate request
    // and must still complete and be stored.
    await first.body?.cancel();
    await t.stored();
    expect(t.asked.filter((r) => r === null)).toHaveLength(1);
    expect(t.entries.size).toBe(1);

    const fresh = setUp();
    expect(await bytesOf(await fresh.ask('bytes=0-9', false))).toEqual(FILE.slice(0, 10));
    expect(fresh.asked).toEqual(['bytes=0-9']);
    expect(fresh.entries.size).toBe(0);
  });

  it('asks the network for the next part only once the element reads the one before: never more than two parts ahead of it', async () => {
    const t = setUp();
    // Asked as a non-player request so that no download is counted among the requests compared
    // below.
    const reader = (await t.ask('bytes=0-', false)).body!.getReader();
    const read: number[] = [];
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      read.push(...value);
      bytes += value.length;
      // Let every fetch the stream might start ahead of the reader start.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // After the first 16,384 bytes two parts have been asked for: 32,768 is within 16,384 +
      // 32,768. Fetching the whole range at once would break the bound on the first pass.
      expect(t.asked.length * PART).toBeLessThanOrEqual(bytes + 2 * PART);
    }
    expect(new Uint8Array(read)).toEqual(FILE);
  });

  it('hands on as it came the answer of a host that ignores ranges, asking nothing more', async () => {
    const t = setUp({ ignoresRanges: true });
    const answer = await t.ask('bytes=0-', false);
    expect(answer.status).toBe(200);
    expect(await bytesOf(answer)).toEqual(FILE);
    expect(t.asked).toEqual([`bytes=0-${PART - 1}`]);
  });

  // The third member of each case runs after the opening part has been answered and before its
  // body is read. The stream asks for nothing ahead until its first read, so the second part is
  // the first to meet the change.
  it.each<[string, HostOptions, (t: ReturnType<typeof setUp>) => void]>([
    ['the track changed on the host after the answer began (If-Range)', {}, (t) => void (t.state.etag = '"v2"')],
    ['a part that ends short of its range', { shortParts: true }, () => {}],
    ['the network gone after the answer began', {}, (t) => t.offline()],
  ])('errors the streamed answer, as a network answer cut short, on %s', async (_name, options, meanwhile) => {
    const t = setUp(options);
    const answer = await t.ask('bytes=0-', false);
    expect(answer.status).toBe(206);
    meanwhile(t);
    // The reader must get an error, because a stream that closed early would pass for a complete
    // but shorter track.
    await expect(bytesOf(answer)).rejects.toThrow(TypeError);
  });

  it('keeps nothing of a download cut short, and downloads again on the next play', async () => {
    const t = setUp({ cutAt: 40_000 });
    await (await t.ask('bytes=0-')).body?.cancel();
    await t.stored();
    expect(t.entries.size).toBe(0);
    // The failed download has taken its key off the list of those under way, so this play may
    // start another. If the key stayed there, the track could not be kept until the worker
    // restarted.
    await (await t.ask('bytes=0-')).body?.cancel();
    await t.stored();
    expect(t.asked.filter((r) => r === null)).toHaveLength(2);
  });

  // A function, since the host is asked by both the element's request and the download, and each
  // needs a Response with an unread body.
  const html = () => new Response('<!doctype html><title>App</title>', { status: 200, headers: { 'content-type': 'text/html' } });
  // The first three are refused by their headers. The last has no length to check, so it is stored
  // first and then deleted, because the copy measures 50,000 bytes and not 100,000.
  it.each<[string, HostOptions & { track?: PlayedTrack }, number]>([
    ["a host's page for a missing file", { answer: html }, 200],
    ['a 404', { answer: () => new Response('Not found', { status: 404, headers: { 'content-type': 'audio/mpeg' } }) }, 404],
    ['a file of another size than the build saw', { track: { bytes: FILE.length + 1, revision: 'abc123' } }, 206],
    ['an answer of unsaid length that ends early', { answer: () => new Response(FILE.slice(0, 50_000), { headers: { 'content-type': 'audio/mpeg' } }) }, 200],
  ])('keeps nothing of %s, and hands the element the answer as it came', async (_name, options, status) => {
    const t = setUp(options);
    const answer = await t.ask('bytes=0-');
    expect(answer.status).toBe(status);
    await answer.body?.cancel();
    await t.stored();
    expect(t.entries.size).toBe(0);
  });

  it('takes as the track only the whole file, of an audio or byte-stream type, uncoded, of the size the build saw', () => {
    // The body is one byte whatever length is claimed: the check reads the status and headers and
    // needs a body only to be present.
    const r = (status: number, headers: Record<string, string>) => new Response(status === 204 ? null : 'x', { status, headers });
    const audio = { 'content-type': 'audio/mpeg', 'content-length': '10' };
    expect(isWholeTrack(r(200, audio), 10)).toBe(true);
    expect(isWholeTrack(r(200, { 'content-type': 'Application/Octet-Stream' }), 10)).toBe(true);
    expect(isWholeTrack(r(206, { ...audio, 'content-range': 'bytes 0-9/10' }), 10)).toBe(true);
    expect(isWholeTrack(r(200, { ...audio, 'content-encoding': 'identity' }), 10)).toBe(true);
    expect(isWholeTrack(r(206, { ...audio, 'content-range': 'bytes 0-8/10' }), 10)).toBe(false);
    expect(isWholeTrack(r(200, { ...audio, 'content-type': 'text/html; charset=utf-8' }), 10)).toBe(false);
    // A Response made from a string without a type gets text/plain by itself, so this one is
    // refused as text.
    expect(isWholeTrack(r(200, { 'content-length': '10' }), 10)).toBe(false);
    expect(isWholeTrack(r(200, { ...audio, 'content-encoding': 'gzip' }), 10)).toBe(false);
    expect(isWholeTrack(r(200, { ...audio, 'content-length': '11' }), 10)).toBe(false);
    expect(isWholeTrack(r(203, audio), 10)).toBe(false);
  });

  it('keeps a copy under the content of the track: a changed track is fetched anew, the copies of others are dropped', async () => {
    const old = setUp();
    await (await old.ask('bytes=0-')).body?.cancel();
    await old.stored();
    old.entries.set('https://app.example/downloaded_assets/a/removed.mp3?revision=r0', new Response('x'));

    // The same track in a build that did not change it: kept, played offline.
    const same = setUp({ entries: old.entries });
    // Pruning compares whole keys, address and revision together. The removed track's address is
    // not in this build, so its copy goes, while the unchanged key stays.
    await same.tracks.prune();
    expect([...same.entries.keys()]).toEqual([`${URL_}?revision=abc123`]);
    same.offline();
    expect(await bytesOf(await same.ask('bytes=10-19'))).toEqual(FILE.slice(10, 20));

    // A build that changed it: the old copy is not served, and is dropped.
    const changed = setUp({ entries: old.entries, track: { bytes: FILE.length, revision: 'def456' } });
    await changed.tracks.prune();
    expect(changed.entries.size).toBe(0);
    await (await changed.ask('bytes=0-')).body?.cancel();
    await changed.stored();
    expect([...changed.entries.keys()]).toEqual([`${URL_}?revision=def456`]);
  });
});

/** What a host (RFC 9110) answers for each Range header, for a file of 100,000 bytes. */
const SHAPES: Array<[string | null, number, string | null, [number, number] | null]> = [
  // header, status, Content-Range, the part of the file in the body (first, last) or none
  [null, 200, null, [0, 99_999]],
  ['bytes=0-', 206, 'bytes 0-99999/100000', [0, 99_999]],
  ['bytes=10-19', 206, 'bytes 10-19/100000', [10, 19]],
  ['BYTES=10-19', 206, 'bytes 10-19/100000', [10, 19]],
  ['bytes=10-19,', 206, 'bytes 10-19/100000', [10, 19]],
  ['bytes=99999-99999', 206, 'bytes 99999-99999/100000', [99_999, 99_999]],
  ['bytes=99990-200000', 206, 'bytes 99990-99999/100000', [99_990, 99_999]],
  ['bytes=-10', 206, 'bytes 99990-99999/100000', [99_990, 99_999]],
  ['bytes=-200000', 206, 'bytes 0-99999/100000', [0, 99_999]],
  ['bytes=100000-', 416, 'bytes */100000', null],
  ['bytes=100000-100010', 416, 'bytes */100000', null],
  ['bytes=-0', 416, 'bytes */100000', null],
  ['bytes=5-2', 416, 'bytes */100000', null],
  ['bytes=0-1,5-6', 200, null, [0, 99_999]],
  ['bytes=abc', 200, null, [0, 99_999]],
  ['bytes=-', 200, null, [0, 99_999]],
  ['bytes=', 200, null, [0, 99_999]],
  ['items=0-1', 200, null, [0, 99_999]],
  ['bytes 0-1', 200, null, [0, 99_999]],
];

// Each entry builds a function from Range header to answer, so one table of expectations holds for
// all three sources. They have to agree, since an element may get answers from the network first
// and from the cache later.
describe.each<[string, () => Promise<(range: string | null) => Promise<Response>>]>([
  ['the precache', async () => (range) => answerForRange(range, new Response(FILE, { headers: { 'content-type': 'audio/mpeg' } }))],
  ['the network, part by part, during the first download', async () => (range) => setUp().ask(range ?? undefined)],
  [
    'the played tracks',
    async () => {
      // One play fills the cache, and going offline afterwards proves that the answers come from
      // the kept copy.
      const t = setUp();
      await (await t.ask('bytes=0-')).body?.cancel();
      await t.stored();
      t.offline();
      return (range) => t.ask(range ?? undefined);
    },
  ],
])('a range answered from %s, as a host answers it', (_name, makeAnswerer) => {
  it.each(SHAPES)('%s: %i %s', async (range, status, contentRange, part) => {
    const answer = await (await makeAnswerer())(range);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-range')).toBe(contentRange);
    expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    const body = await bytesOf(answer);
    // A 416 has no part and must have an empty body. Otherwise the inclusive last position needs
    // the + 1: [99990, 99999] gives ten bytes.
    expect(body).toEqual(part ? FILE.slice(part[0], part[1] + 1) : new Uint8Array(0));
    if (part) expect(answer.headers.get('content-length')).toBe(String(body.length));
  });
});
