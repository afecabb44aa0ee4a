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
    const first = await f.resolveUri('file:////cache/music.png');
    expect(await f.resolveUri('file:////cache/music.png')).toBe(first);
    await f.writeFile('/cache/music.png', new Uint8Array([2]));
    const second = await f.resolveUri('file:////cache/music.png');
    expect(second).not.toBe(first);
    expect(revoked).toEqual([first]);
    expect(made).toHaveLength(2);
    expect(await f.resolveUri('file:////cache/none.png')).toBeUndefined();
    expect(await f.resolveUri('https://example.com/a.png')).toBeUndefined();
  });
});
