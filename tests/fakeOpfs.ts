/**
 * An Origin Private File System in memory, installed as `navigator.storage`, for the tests of
 * the application's files: it refuses names as the browser does and can stop taking writes.
 */
import { memoryFileStore, type FileStore } from '../src/platform/files';

/**
 * An OPFS directory tree in memory whose writes are refused, with a quota error, once `writesLeft`
 * has run out; with `readsFail` set from then on, reading is refused too (a revoked permission).
 */
export function fakeOpfs(writesLeft: number, readsFail = false) {
  const files = new Map<string, Uint8Array>();
  let refusing = false;
  const refuse = (name: string) => new DOMException('The operation failed', name);
  // As the browser does: a name with a path separator is no name at all.
  const checkName = (name: string) => {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) throw new TypeError('Name is not allowed.');
  };
  function directory(prefix: string): FileSystemDirectoryHandle {
    const dirs = new Set<string>();
    return {
      async getDirectoryHandle(name: string, o?: { create?: boolean }) {
        checkName(name);
        if (!dirs.has(name) && !o?.create) throw refuse('NotFoundError');
        dirs.add(name);
        return directory(`${prefix}${name}/`);
      },
      async getFileHandle(name: string, o?: { create?: boolean }) {
        checkName(name);
        const key = prefix + name;
        if (refusing && readsFail) throw refuse('NotAllowedError');
        if (!files.has(key) && !o?.create) throw refuse('NotFoundError');
        return {
          async getFile() {
            const bytes = files.get(key)!;
            return { arrayBuffer: async () => bytes.slice().buffer };
          },
          async createWritable() {
            return {
              async write(data: ArrayBuffer) {
                if (writesLeft === 0) {
                  refusing = true;
                  throw refuse('QuotaExceededError');
                }
                writesLeft--;
                files.set(key, new Uint8Array(data));
              },
              async close() {},
            };
          },
        };
      },
    } as unknown as FileSystemDirectoryHandle;
  }
  const root = directory('');
  Object.defineProperty(navigator, 'storage', { configurable: true, value: { getDirectory: async () => root } });
  return { files };
}

/** A file store in memory standing for one whose files outlive the session, as the OPFS's do. */
export function lastingFileStore(): FileStore {
  const memory = memoryFileStore();
  return { ...memory, keeps: async (segments) => (await memory.read(segments)) !== undefined };
}
