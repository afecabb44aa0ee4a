/**
 * Files the editor sends with a configuration (an uploaded track or picture), kept where the app
 * fetches bundled files: the preview's service worker answers their bundle paths from this cache,
 * byte ranges included, so the audio element, the artwork reader and the card pictures find them
 * as they find bundled files.
 */
import { bundleKeyProblem, bundleUrlOf } from '../../platform/bundlePath';
import type { PreviewFiles } from './previewProtocol';

export const UPLOADS_CACHE = 'preview-uploads';

const TYPES: Readonly<Record<string, string>> = { mp3: 'audio/mpeg', m4a: 'audio/mp4', ogg: 'audio/ogg', wav: 'audio/wav', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' };

/** A bundle path the editor may name: one the build's check takes for a bundled file. */
export function isBundlePath(path: string): boolean {
  return path.length < 1024 && bundleKeyProblem(path) === undefined;
}

export class PreviewUploads {
  private readonly names = new Set<string>();

  constructor(
    private readonly baseUrl: string,
    private readonly caches: CacheStorage | undefined = globalThis.caches,
  ) {}

  has(path: string): boolean {
    return this.names.has(path);
  }

  urlOf(path: string): string {
    return new URL(bundleUrlOf(this.baseUrl, path), location.href).href;
  }

  /** Keeps the files; answers the paths refused (a bad path, or storage that failed). */
  async put(files: PreviewFiles): Promise<string[]> {
    const refused: string[] = [];
    const cache = this.caches ? await this.caches.open(UPLOADS_CACHE).catch(() => undefined) : undefined;
    for (const [path, content] of Object.entries(files)) {
      if (!isBundlePath(path) || !cache) {
        refused.push(path);
        continue;
      }
      const blob = content instanceof Blob ? content : new Blob([content instanceof Uint8Array ? content.slice() : new Uint8Array(content)]);
      const type = TYPES[path.split('.').pop()?.toLowerCase() ?? ''] ?? (blob.type || 'application/octet-stream');
      try {
        await cache.put(this.urlOf(path), new Response(blob, { headers: { 'content-type': type, 'content-length': String(blob.size) } }));
        this.names.add(path);
      } catch {
        refused.push(path);
      }
    }
    return refused;
  }
}
