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
import { bundleKeyProblem } from '../../platform/bundlePath';
import type { PreviewFiles } from './previewProtocol';

export const UPLOADS_CACHE = 'preview-uploads';

/** The folder of the bundle where the builder puts what a publisher uploads. */
export const UPLOADS_FOLDER = 'downloaded_assets/';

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

/** A bundle path the editor may name: segments without "..", ".", empty parts or a scheme. */
export function isBundlePath(path: string): boolean {
  return path.length > 0 && path.length < 1024 && !path.includes(':') && !path.includes('\\') && bundleKeyProblem(path) === undefined;
}

/** The type an upload at `path` is kept and answered with, or undefined where no upload may be. */
export function uploadTypeOf(path: string): string | undefined {
  if (!isBundlePath(path) || !path.startsWith(UPLOADS_FOLDER)) return undefined;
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

export class PreviewUploads {
  private readonly names = new Set<string>();

  /** `ownFiles`: the paths of the preview's own bundled files, which no upload may take. */
  constructor(
    private readonly baseUrl: string,
    private readonly ownFiles: ReadonlySet<string> = new Set(),
    private readonly caches: CacheStorage | undefined = globalThis.caches,
  ) {}

  has(path: string): boolean {
    return this.names.has(path);
  }

  urlOf(path: string): string {
    return new URL(this.baseUrl + path.split('/').map(encodeURIComponent).join('/'), location.href).href;
  }

  /** Whether `path` may hold an upload: a track or picture under the downloads folder that is none of the preview's own files. */
  accepts(path: string): boolean {
    return uploadTypeOf(path) !== undefined && !this.ownFiles.has(path);
  }

  /** Forgets every upload, here and in the worker's store. */
  async clear(): Promise<void> {
    this.names.clear();
    await this.caches?.delete(UPLOADS_CACHE);
  }

  /** Keeps the files; answers the paths refused (a path no upload may take, or storage that failed). */
  async put(files: PreviewFiles): Promise<string[]> {
    const refused: string[] = [];
    const cache = this.caches ? await this.caches.open(UPLOADS_CACHE).catch(() => undefined) : undefined;
    for (const [path, content] of Object.entries(files)) {
      const type = uploadTypeOf(path);
      if (!type || this.ownFiles.has(path) || !cache) {
        refused.push(path);
        continue;
      }
      const blob = content instanceof Blob ? content : new Blob([content instanceof Uint8Array ? content.slice() : new Uint8Array(content)]);
      try {
        await cache.put(this.urlOf(path), new Response(blob, { headers: uploadHeaders(type, blob.size) }));
        this.names.add(path);
      } catch {
        refused.push(path);
      }
    }
    return refused;
  }
}
