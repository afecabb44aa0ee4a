/*
 * Exercises the app's file store through createAppFiles, first over a memory store and then over a
 * fake Origin Private File System. The first group follows object URLs: one per version of a file,
 * counted by holder and revoked once the version is outdated and nobody holds it. The second group
 * covers how awkward names are stored, what happens when the store refuses a name or fills up, and
 * which files outlive the session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeOpfs } from '../../tests/fakeOpfs';
import { createAppFiles, fileNameOf, memoryFileStore, pathOfFileUri } from './files';

function files() {
  const made: string[] = [];
  const revoked: string[] = [];
  const f = createAppFiles({
    store: memoryFileStore(),
    // Numbers the URLs in order of creation, so the length of `made` tells how many were created
    // and a reused URL is told from a new one.
    createObjectUrl: () => {
      made.push(`blob:${made.length + 1}`);
      return made[made.length - 1]!;
    },
    revokeObjectUrl: (u) => revoked.push(u),
  });
  return { f, made, revoked };
}

describe('application files', () => {
  it('reads back what was written, and replaces it', async () => {
    const { f } = files();
    await f.writeFile('/cache/music.png', new Uint8Array([1, 2]));
    await f.writeFile('/cache/music.png', new Uint8Array([3]));
    expect(await f.readFile('/cache/music.png')).toEqual(new Uint8Array([3]));
    await expect(f.readFile('/cache/other.png')).rejects.toThrow('No such file');
  });

  it.each(['/cache/../secret', '/cache/./x', 'relative/x', '/cache//x'])('refuses the path %s', async (path) => {
    await expect(files().f.writeFile(path, new Uint8Array([1]))).rejects.toThrow();
  });

  it('turns a file URI (four slashes) into one object URL per version of the file', async () => {
    const { f, made, revoked } = files();
    expect(pathOfFileUri('file:////cache/music.png')).toBe('/cache/music.png');
    await f.writeFile('/cache/music.png', new Uint8Array([1]));
    const first = (await f.resolveUri('file:////cache/music.png'))!;
    expect((await f.resolveUri('file:////cache/music.png'))!.url).toBe(first.url);
    await f.writeFile('/cache/music.png', new Uint8Array([2]));
    const second = (await f.resolveUri('file:////cache/music.png'))!;
    expect(second.url).not.toBe(first.url);
    // Three resolves over two versions made two URLs: the second resolve shared the first one's.
    expect(made).toHaveLength(2);
    expect(revoked).toEqual([]); // the first is still held
    // A missing file resolves to undefined, where readFile rejects; so does an address that is not
    // a file URI.
    expect(await f.resolveUri('file:////cache/none.png')).toBeUndefined();
    expect(await f.resolveUri('https://example.com/a.png')).toBeUndefined();
  });

  it('revokes an object URL of an older version only when its last holder lets go', async () => {
    const { f, revoked } = files();
    await f.writeFile('/cache/music.png', new Uint8Array([1]));
    const a = (await f.resolveUri('file:////cache/music.png'))!;
    const b = (await f.resolveUri('file:////cache/music.png'))!;
    a.release();
    // Were this counted again, it would use up b's hold, and the write below would revoke a URL b
    // is still using.
    a.release(); // a second release of the same hold counts once
    await f.writeFile('/cache/music.png', new Uint8Array([2]));
    expect(revoked).toEqual([]);
    b.release();
    // a and b share one URL, so a single revocation covers both, and it comes with b's release
    // because the write had already outdated that version.
    expect(revoked).toEqual([a.url]);
    // The present version is kept for the next holder, even with none now, until the file changes.
    const c = (await f.resolveUri('file:////cache/music.png'))!;
    c.release();
    expect(revoked).toEqual([a.url]);
    // Nobody holds c's version any more, so here the write itself revokes it, without waiting for
    // a release.
    await f.writeFile('/cache/music.png', new Uint8Array([3]));
    expect(revoked).toEqual([a.url, c.url]);
  });

  it('gives one URL to resolves that overlap, of the bytes written last', async () => {
    const store = memoryFileStore();
    let pause: Promise<void> | undefined;
    // Takes the bytes from the store first and waits afterwards, so a read held up here comes back
    // with the old version even though a write has happened in between.
    const slow = { ...store, read: async (s: readonly string[]) => { const bytes = await store.read(s); await pause; return bytes; } };
    const blobs = new Map<string, Blob>();
    const f = createAppFiles({ store: slow, createObjectUrl: (b) => { const u = `blob:${blobs.size + 1}`; blobs.set(u, b); return u; }, revokeObjectUrl: () => {} });
    await f.writeFile('/cache/a.jpg', new Uint8Array([1]));
    let go = () => {};
    // Keeps the resolver in `go`, so the test decides when the held-up reads may finish.
    pause = new Promise((r) => (go = r));
    const both = Promise.all([f.resolveUri('file:////cache/a.jpg'), f.resolveUri('file:////cache/a.jpg')]);
    // Written while both are still reading the first version.
    await f.writeFile('/cache/a.jpg', new Uint8Array([2]));
    pause = undefined;
    go();
    const [x, y] = await both;
    expect(x!.url).toBe(y!.url);
    expect(blobs.size).toBe(1);
    // The bytes must be those of the second write, [2], although both resolves were started when
    // the file held [1].
    expect(new Uint8Array(await blobs.get(x!.url)!.arrayBuffer())).toEqual(new Uint8Array([2]));
  });
});

describe('application files in the Origin Private File System', () => {
  afterEach(() => {
    // Clears navigator.storage after each test, so a file system set up for one does not carry
    // over to the next.
    Reflect.deleteProperty(navigator, 'storage');
  });

  // The last column is the key in the fake store, percent-encoded. Decoding "AC%252FDC" once gives
  // "AC%2FDC", a name without a slash, so the title stays one file instead of becoming a folder
  // and a file; decoding again gives "AC/DC".
  it.each([
    ['a backslash', 'Tales \\ Part 1', 'cache/imageTales%20%5C%20Part%201.jpg'],
    ['a slash', 'AC/DC', 'cache/imageAC%252FDC.jpg'],
    ['a percent sign and a dot pair', '100% ..', 'cache/image100%2525%20...jpg'],
  ])('keeps a picture whose title holds %s as one file, in the store and for the session', async (_name, title, stored) => {
    const opfs = fakeOpfs(Infinity);
    const log: string[] = [];
    const f = createAppFiles({ log: (l) => log.push(l) });
    const path = `/cache/${fileNameOf(`image${title}.jpg`)}`;
    await f.writeFile(path, new Uint8Array([1, 2]));
    expect(await f.readFile(path)).toEqual(new Uint8Array([1, 2]));
    // The store can also hold a `.probe` entry, which this test did not write, so it is left out
    // of the comparison.
    expect([...opfs.files.keys()].filter((k) => k !== '.probe')).toEqual([stored]);
    await expect(f.outlivesSession(path)).resolves.toBe(true);
    expect(log).toEqual([]);
  });

  it('rejects a write whose name the store refuses, and keeps the store for the other files', async () => {
    const opfs = fakeOpfs(Infinity);
    const log: string[] = [];
    const store = memoryFileStore();
    const refusing = {
      ...store,
      write: async (segments: readonly string[], bytes: Uint8Array) => {
        // A TypeError is what the browser's file system raises for a name it does not allow. Only
        // the name "bad" is refused, so the store still works for other files.
        if (segments.at(-1) === 'bad') throw new TypeError('Name is not allowed.');
        return store.write(segments, bytes);
      },
    };
    const f = createAppFiles({ store: refusing, log: (l) => log.push(l) });
    // The caller gets a rejection naming the path; the empty log further down shows that nothing
    // was logged about it either.
    await expect(f.writeFile('/cache/bad', new Uint8Array([1]))).rejects.toThrow('refused the name of /cache/bad');
    await f.writeFile('/cache/good', new Uint8Array([2]));
    expect(await f.readFile('/cache/good')).toEqual(new Uint8Array([2]));
    expect(log).toEqual([]);
    // With a store handed in, nothing is written to the Origin Private File System.
    expect(opfs.files.size).toBe(0);
  });

  it('says which files outlive the session: not those written to memory once the store is full', async () => {
    fakeOpfs(2);
    const f = createAppFiles({ log: () => {} });
    await f.writeFile('/cache/kept.mp3', new Uint8Array([1]));
    await f.writeFile('/cache/later.mp3', new Uint8Array([2]));
    // The second write does not fail when the store is full: its bytes can be read back, but only
    // for this session, as the checks below show.
    expect(await f.readFile('/cache/later.mp3')).toEqual(new Uint8Array([2]));
    await expect(f.outlivesSession('/cache/kept.mp3')).resolves.toBe(true);
    await expect(f.outlivesSession('/cache/later.mp3')).resolves.toBe(false);
    // A path that was never written answers false and does not reject.
    await expect(f.outlivesSession('/cache/none.mp3')).resolves.toBe(false);
    // A file written again after the store filled up is the memory copy, which does not outlive it.
    await f.writeFile('/cache/kept.mp3', new Uint8Array([3]));
    await expect(f.outlivesSession('/cache/kept.mp3')).resolves.toBe(false);
    await expect(createAppFiles({ store: memoryFileStore() }).outlivesSession('/cache/kept.mp3')).resolves.toBe(false);
  });
});
