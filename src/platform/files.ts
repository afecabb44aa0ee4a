/**
 * The application's file directories. The temporary directory lives in the Origin Private File
 * System, or in memory where the browser has none (or refuses it, as in private windows). Files
 * are named by absolute paths ("/tmp/music.png"); a "file:///" URI of such a path resolves to an
 * object URL that image elements and the Media Session can load.
 */

/**
 * An object URL held by whoever shows it: it stays loadable until every holder has released it,
 * even after the file has changed. Releasing twice counts once.
 */
export interface HeldUrl {
  readonly url: string;
  release(): void;
}

export type StorageDirectoryType = 'ringtones' | 'notifications' | 'alarms';

export interface AppFiles {
  /** Absolute path of the temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** The external storage directories of a type, first the primary one. */
  externalStorageDirectories(type: StorageDirectoryType): Promise<readonly string[]>;
  /** Creates or replaces the file, with its parent directories. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Rejects when the file does not exist. */
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /**
   * Whether the file is kept where it outlives the session: false for a file that is missing or
   * kept in memory (no store at start-up, or written after the store stopped taking writes).
   */
  outlivesSession(path: string): Promise<boolean>;
  /**
   * An object URL of the file's present bytes for a "file:///" URI of a stored file, held until
   * released; undefined when there is no such file.
   */
  resolveUri(uri: string): Promise<HeldUrl | undefined>;
}

const TEMPORARY_DIRECTORY = '/cache';
const EXTERNAL_ROOT = '/storage/emulated/0';
const EXTERNAL_DIRECTORY: Readonly<Record<StorageDirectoryType, string>> = {
  ringtones: 'Ringtones',
  notifications: 'Notifications',
  alarms: 'Alarms',
};

/**
 * The segments of an absolute path. "." and ".." segments and empty names are refused, so a
 * name built from track data cannot reach outside the directory it was meant for.
 */
function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const segments = path.slice(1).split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..') throw new Error(`Bad path: ${path}`);
  }
  return segments;
}

/**
 * A file name made from outside text (a track's title): one path segment, whatever the text holds.
 * A "/" would make subfolders and "%" is the escape itself, so both are escaped; the store names
 * its entries safely whatever else the name holds.
 */
export function fileNameOf(text: string): string {
  return text.replace(/[%/]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}

/**
 * The key an entry is filed under in the Origin Private File System: the name itself when it is
 * plain (letters, digits, ". _ - " and space), so "music.png" stays "music.png"; otherwise every
 * other character percent-encoded, as the store refuses some names outright ("\" among them) and
 * the refusal would otherwise read as a full store.
 */
export function storedNameOf(segment: string): string {
  return /^[A-Za-z0-9._ -]*$/.test(segment) ? segment : encodeURIComponent(segment).replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The absolute path of a "file:///" URI ("file:///" followed by the path, so four slashes). */
export function pathOfFileUri(uri: string): string | undefined {
  const prefix = 'file:///';
  if (!uri.startsWith(prefix)) return undefined;
  const rest = uri.slice(prefix.length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/** The storage under the files: OPFS directories or a map. */
export interface FileStore {
  write(segments: readonly string[], bytes: Uint8Array): Promise<void>;
  read(segments: readonly string[]): Promise<Uint8Array | undefined>;
  /** Whether the file is there and outlives the session. */
  keeps(segments: readonly string[]): Promise<boolean>;
}

export function memoryFileStore(): FileStore {
  const files = new Map<string, Uint8Array>();
  return {
    async write(segments, bytes) {
      files.set(segments.join('/'), bytes.slice());
    },
    async read(segments) {
      return files.get(segments.join('/'))?.slice();
    },
    // Memory is gone with the session.
    async keeps() {
      return false;
    },
  };
}

function opfsFileStore(root: FileSystemDirectoryHandle): FileStore {
  async function directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = root;
    for (const s of segments) dir = await dir.getDirectoryHandle(storedNameOf(s), { create });
    return dir;
  }
  const read = async (segments: readonly string[]) => {
    try {
      const dir = await directory(segments.slice(0, -1), false);
      const file = await (await dir.getFileHandle(storedNameOf(segments[segments.length - 1]!))).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return undefined;
      throw e;
    }
  };
  return {
    async write(segments, bytes) {
      const dir = await directory(segments.slice(0, -1), true);
      const handle = await dir.getFileHandle(storedNameOf(segments[segments.length - 1]!), { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes.slice().buffer);
      await writable.close();
    },
    read,
    async keeps(segments) {
      try {
        const dir = await directory(segments.slice(0, -1), false);
        await dir.getFileHandle(storedNameOf(segments[segments.length - 1]!));
        return true;
      } catch (e) {
        if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return false;
        throw e;
      }
    },
  };
}

/** Whether the OPFS works here: it exists and lets us create and write a file. */
async function openOpfs(): Promise<FileStore | undefined> {
  try {
    const storage = globalThis.navigator?.storage;
    if (!storage || typeof storage.getDirectory !== 'function') return undefined;
    const root = await storage.getDirectory();
    const store = opfsFileStore(root);
    await store.write(['.probe'], new Uint8Array([1]));
    return store;
  } catch {
    // Expected in private windows and in browsers without writable OPFS handles.
    return undefined;
  }
}

/**
 * The store used once the persistent one refuses a write: new files in memory, and the files
 * written before still read from the older store while it lets them be read (a full quota
 * still does; a revoked permission may not, and then they count as missing).
 */
function memoryOver(older: FileStore): FileStore {
  const memory = memoryFileStore();
  return {
    write: (segments, bytes) => memory.write(segments, bytes),
    async read(segments) {
      const bytes = await memory.read(segments);
      if (bytes) return bytes;
      try {
        return await older.read(segments);
      } catch {
        return undefined;
      }
    },
    async keeps(segments) {
      if (await memory.read(segments)) return false;
      try {
        return await older.keeps(segments);
      } catch {
        return false;
      }
    },
  };
}

/**
 * A write the store refused for the file's name, not for want of room or permission: the store
 * is fine and goes on taking other files.
 */
function isRefusedName(error: unknown): boolean {
  return error instanceof TypeError;
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** An object URL of one version of a file, and how many hold it. */
interface ObjectUrl {
  readonly url: string;
  holders: number;
  /** The file has changed since: no new holder gets this URL. */
  retired: boolean;
}

export interface AppFilesOptions {
  /** The store to use; the OPFS (or memory) when absent. */
  store?: FileStore;
  /** The developer log: told when the store stops taking writes and files go to memory. */
  log?: (line: string) => void;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
}

export function createAppFiles(options: AppFilesOptions = {}): AppFiles {
  let store: Promise<FileStore> | undefined = options.store ? Promise.resolve(options.store) : undefined;
  const getStore = () => (store ??= openOpfs().then((s) => s ?? memoryFileStore()));
  let fallback: FileStore | undefined;
  // The persistent store can stop taking writes mid-session (quota, a revoked permission). From
  // the first refusal on, the session keeps its files in memory, as when there is no store at
  // start-up; writes racing that first refusal all land in the same memory.
  const fallBackToMemory = (failed: FileStore, error: unknown): FileStore => {
    if (!fallback) {
      fallback = memoryOver(failed);
      store = Promise.resolve(fallback);
      options.log?.(`File store refused a write (${describeError(error)}); files are kept in memory for the rest of the session`);
    }
    return fallback;
  };
  const createUrl = options.createObjectUrl ?? ((b: Blob) => URL.createObjectURL(b));
  const revokeUrl = options.revokeObjectUrl ?? ((u: string) => URL.revokeObjectURL(u));
  // One object URL per file's present bytes, made on first use. A write retires it; a retired URL
  // is revoked once no holder is left, as an image or the lock screen may still be loading it.
  const urls = new Map<string, ObjectUrl>();
  const writes = new Map<string, number>();
  const retire = (entry: ObjectUrl) => {
    entry.retired = true;
    if (entry.holders === 0) revokeUrl(entry.url);
  };
  const hold = (entry: ObjectUrl): HeldUrl => {
    entry.holders++;
    let held = true;
    return {
      url: entry.url,
      release() {
        if (!held) return;
        held = false;
        entry.holders--;
        if (entry.retired && entry.holders === 0) revokeUrl(entry.url);
      },
    };
  };

  return {
    async temporaryDirectory() {
      return TEMPORARY_DIRECTORY;
    },
    async externalStorageDirectories(type) {
      return [`${EXTERNAL_ROOT}/${EXTERNAL_DIRECTORY[type]}`];
    },
    async writeFile(path, bytes) {
      const segments = pathSegments(path);
      const current = await getStore();
      try {
        await current.write(segments, bytes);
      } catch (error) {
        if (current === fallback) throw error;
        if (isRefusedName(error)) throw new Error(`The file store refused the name of ${path} (${describeError(error)})`, { cause: error });
        await fallBackToMemory(current, error).write(segments, bytes);
      }
      writes.set(path, (writes.get(path) ?? 0) + 1);
      const known = urls.get(path);
      if (known) {
        urls.delete(path);
        retire(known);
      }
    },
    async readFile(path) {
      const bytes = await (await getStore()).read(pathSegments(path));
      if (!bytes) throw new Error(`No such file: ${path}`);
      return bytes;
    },
    async exists(path) {
      return (await (await getStore()).read(pathSegments(path))) !== undefined;
    },
    async outlivesSession(path) {
      return (await getStore()).keeps(pathSegments(path));
    },
    async resolveUri(uri) {
      const path = pathOfFileUri(uri);
      if (path === undefined) return undefined;
      const known = urls.get(path);
      if (known) return hold(known);
      let bytes: Uint8Array | undefined;
      let read: number;
      do {
        // A write while the file is read may or may not be in what was read: read it again.
        read = writes.get(path) ?? 0;
        try {
          bytes = await (await getStore()).read(pathSegments(path));
        } catch {
          return undefined;
        }
      } while (read !== (writes.get(path) ?? 0));
      if (!bytes) return undefined;
      // Another resolve of the same file may have finished first: one URL for both.
      const meanwhile = urls.get(path);
      if (meanwhile) return hold(meanwhile);
      const entry: ObjectUrl = { url: createUrl(new Blob([bytes.slice().buffer], { type: mimeTypeOfName(path) })), holders: 0, retired: false };
      urls.set(path, entry);
      return hold(entry);
    },
  };
}

/** The image type by the file's content is unknown here; the name's extension is a hint only. */
function mimeTypeOfName(path: string): string {
  if (path.endsWith('.png')) return 'image/png';
  if (path.endsWith('.jpg') || path.endsWith('.jpeg')) return 'image/jpeg';
  if (path.endsWith('.mp3')) return 'audio/mpeg';
  return 'application/octet-stream';
}
