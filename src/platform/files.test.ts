import { describe, expect, it } from 'vitest';
import { createAppFiles, memoryFileStore, pathOfFileUri } from './files';

function files() {
  const made: string[] = [];
  const revoked: string[] = [];
  const f = createAppFiles({
    store: memoryFileStore(),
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
    expect(made).toHaveLength(2);
    expect(revoked).toEqual([]); // the first is still held
    expect(await f.resolveUri('file:////cache/none.png')).toBeUndefined();
    expect(await f.resolveUri('https://example.com/a.png')).toBeUndefined();
  });

  it('revokes an object URL of an older version only when its last holder lets go', async () => {
    const { f, revoked } = files();
    await f.writeFile('/cache/music.png', new Uint8Array([1]));
    const a = (await f.resolveUri('file:////cache/music.png'))!;
    const b = (await f.resolveUri('file:////cache/music.png'))!;
    a.release();
    a.release(); // a second release of the same hold counts once
    await f.writeFile('/cache/music.png', new Uint8Array([2]));
    expect(revoked).toEqual([]);
    b.release();
    expect(revoked).toEqual([a.url]);
    // The present version is kept for the next holder, even with none now, until the file changes.
    const c = (await f.resolveUri('file:////cache/music.png'))!;
    c.release();
    expect(revoked).toEqual([a.url]);
    await f.writeFile('/cache/music.png', new Uint8Array([3]));
    expect(revoked).toEqual([a.url, c.url]);
  });

  it('gives one URL to resolves that overlap, of the bytes written last', async () => {
    const store = memoryFileStore();
    let pause: Promise<void> | undefined;
    const slow = { write: store.write, read: async (s: readonly string[]) => { const bytes = await store.read(s); await pause; return bytes; } };
    const blobs = new Map<string, Blob>();
    const f = createAppFiles({ store: slow, createObjectUrl: (b) => { const u = `blob:${blobs.size + 1}`; blobs.set(u, b); return u; }, revokeObjectUrl: () => {} });
    await f.writeFile('/cache/a.jpg', new Uint8Array([1]));
    let go = () => {};
    pause = new Promise((r) => (go = r));
    const both = Promise.all([f.resolveUri('file:////cache/a.jpg'), f.resolveUri('file:////cache/a.jpg')]);
    // Written while both are still reading the first version.
    await f.writeFile('/cache/a.jpg', new Uint8Array([2]));
    pause = undefined;
    go();
    const [x, y] = await both;
    expect(x!.url).toBe(y!.url);
    expect(blobs.size).toBe(1);
    expect(new Uint8Array(await blobs.get(x!.url)!.arrayBuffer())).toEqual(new Uint8Array([2]));
  });
});
