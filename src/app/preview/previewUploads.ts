/**
 * Files the editor sends with a configuration (an uploaded track or picture), kept where the app
 * fetches bundled files: the preview's service worker answers their bundle paths from this cache,
 * byte ranges included, so the audio element, the artwork reader and the card pictures find them
 * as they find bundled files.
 *
 * Uploads are data, never code: only paths under the builder's downloads folder with a track's
 * or a picture's extension are kept, never a path of the preview's own files, and the worker
 * answers them only to media, image and data requests, with the type of their extension and a
 * policy that runs nothing. The worker reads the same rules from here.
 */
import { bundleKeyProblem, bundleUrlOf } from '../../platform/bundlePath';
import type { PreviewFiles } from './previewProtocol';

export const UPLOADS_CACHE = 'preview-uploads';

/** The types an upload is answered with, by extension: tracks and pictures only. */
const TYPES: Readonly<Record<string, string>> = { mp3: 'audio/mpeg', m4a: 'audio/mp4', aac: 'audio/aac', ogg: 'audio/ogg', oga: 'audio/ogg', opus: 'audio/ogg', wav: 'audio/wav', flac: 'audio/flac', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' };

/** Request destinations an upload is answered to: the audio element, pictures, and the app's own reads of the bytes. */
export const UPLOAD_DESTINATIONS: ReadonlySet<string> = new Set(['audio', 'video', 'image', '']);

/** The headers of every answer from the uploads: its type, and a page policy that runs nothing should a browser draw it as a page. */
export function uploadHeaders(type: string, size: number): Record<string, string> {
  return {
    'content-type': type,
    'content-length': String(size),
    'content-security-policy': "default-src 'none'; sandbox",
    'x-content-type-options': 'nosniff',
  };
}

/** A bundle path the editor may name: one the build's check takes for a bundled file. */
export function isBundlePath(path: string): boolean {
  return path.length > 0 && path.length < 1024 && !path.includes('\\') && bundleKeyProblem(path) === undefined;
}

/** The type an upload at `path` is kept and answered with, or undefined where no upload may be. */
export function uploadTypeOf(path: string): string | undefined {
  // Any path a track or picture field may name (the builder's own folder is downloaded_assets/,
  // but a configuration may name others); what makes an upload data is its type and its answer.
  if (!isBundlePath(path)) return undefined;
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? TYPES[name.slice(dot + 1).toLowerCase()] : undefined;
}

/** The bundle path of a same-origin address under the preview's base, or undefined for another one. */
export function bundlePathOf(url: URL, base: URL): string | undefined {
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return undefined;
  try {
    return url.pathname.slice(base.pathname.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
}

/** Files stored at once: enough to keep the store busy, few enough to leave the page free between them. */
const STORED_TOGETHER = 32;

export class PreviewUploads {
  /** Every path taken, stored or on its way, with whether it was stored. */
  private readonly taken = new Map<string, Promise<boolean>>();
  /** Storage runs in the order the messages came, so a later file at a path wins. */
  private chain: Promise<unknown> = Promise.resolve();
  /** Counts the clearings: storage begun before one drops its files. */
  private generation = 0;

  /** `ownFiles`: the paths of the preview's own bundled files, which no upload may take. */
  constructor(
    private readonly baseUrl: string,
    private readonly ownFiles: ReadonlySet<string> = new Set(),
    private readonly caches: CacheStorage | undefined = globalThis.caches,
  ) {}

  /** Whether a file was taken at `path`: stored, or on its way to the store. */
  has(path: string): boolean {
    return this.taken.has(path);
  }

  urlOf(path: string): string {
    return new URL(bundleUrlOf(this.baseUrl, path), location.href).href;
  }

  /** Whether `path` may hold an upload: a track or picture under the downloads folder that is none of the preview's own files. */
  accepts(path: string): boolean {
    return uploadTypeOf(path) !== undefined && !this.ownFiles.has(path);
  }

  /** Forgets every upload, here and in the worker's store. */
  async clear(): Promise<void> {
    this.generation++;
    this.taken.clear();
    await this.caches?.delete(UPLOADS_CACHE);
  }

  /**
   * Takes the files of one message: the paths refused come back at once, and the others are
   * known from now on while their bytes go to the store behind the page's other work.
   */
  take(files: PreviewFiles): string[] {
    const refused: string[] = [];
    const accepted: [string, string, Blob | ArrayBuffer | Uint8Array][] = [];
    for (const [path, content] of Object.entries(files)) {
      // An editor sends every file of its project: one the preview bundles itself is drawn from
      // the bundle, and the upload is never kept where it would stand for the preview's own file.
      if (this.ownFiles.has(path)) continue;
      const type = uploadTypeOf(path);
      if (!type || !this.caches) refused.push(path);
      else accepted.push([path, type, content]);
    }
    if (accepted.length === 0) return refused;
    const generation = this.generation;
    const batch = this.chain.then(() => this.store(accepted, generation));
    this.chain = batch;
    accepted.forEach(([path], i) => {
      const stored: Promise<boolean> = batch.then((all) => {
        // A file that could not be stored is not there, unless a later message brought it again.
        if (!all[i] && this.taken.get(path) === stored) this.taken.delete(path);
        return all[i]!;
      });
      this.taken.set(path, stored);
    });
    return refused;
  }

  /** Waits for the files at these paths to be stored; answers those that could not be. */
  async whenStored(paths: Iterable<string>): Promise<string[]> {
    const waits = [...new Set(paths)].flatMap((path) => {
      const stored = this.taken.get(path);
      return stored ? [stored.then((ok) => (ok ? [] : [path]))] : [];
    });
    return (await Promise.all(waits)).flat();
  }

  /** Keeps the files; answers the paths refused (a path no upload may take, or storage that failed). */
  async put(files: PreviewFiles): Promise<string[]> {
    const refused = this.take(files);
    return [...refused, ...(await this.whenStored(Object.keys(files).filter((p) => !refused.includes(p))))];
  }

  private async store(files: readonly [string, string, Blob | ArrayBuffer | Uint8Array][], generation: number): Promise<boolean[]> {
    const cache = await this.caches!.open(UPLOADS_CACHE).catch(() => undefined);
    const stored: boolean[] = [];
    for (let i = 0; i < files.length; i += STORED_TOGETHER) {
      if (generation !== this.generation || !cache) {
        stored.push(...files.slice(i).map(() => false));
        break;
      }
      const together = files.slice(i, i + STORED_TOGETHER).map(async ([path, type, content]) => {
        const blob = content instanceof Blob ? content : new Blob([content instanceof Uint8Array ? content.slice() : new Uint8Array(content)]);
        try {
          await cache.put(this.urlOf(path), new Response(blob, { headers: uploadHeaders(type, blob.size) }));
          return true;
        } catch {
          return false;
        }
      });
      stored.push(...(await Promise.all(together)));
    }
    return stored;
  }
}
