import { bundleKeyProblem, bundleUrlOf } from './bundlePath';
import { readByteRange } from '../lib/byteRange';

/** The application's bundled assets, read by key (their path under the app's base URL). */
export interface AssetBundle {
  /** The asset's bytes; rejects when it is missing or cannot be read. */
  load(key: string): Promise<Uint8Array>;
  /**
   * Bytes `start` to `end` (exclusive) of the asset, and only those are fetched; fewer when the
   * file ends sooner. Rejects when it is missing or cannot be read.
   */
  readRange(key: string, start: number, end: number): Promise<Uint8Array>;
}

export type AssetFetch = (url: string, init?: { headers?: Record<string, string> }) => Promise<Response>;

export function createAssetBundle(baseUrl: string, fetchFn: AssetFetch = (u, init) => globalThis.fetch(u, init)): AssetBundle {
  // Keys are paths inside the bundle: nothing that climbs out of it or names another origin.
  const urlOf = (key: string) => {
    if (bundleKeyProblem(key)) throw new Error(`Bad asset key: ${key}`);
    return bundleUrlOf(baseUrl, key);
  };
  return {
    async load(key) {
      const response = await fetchFn(urlOf(key));
      if (!response.ok) throw new Error(`Unable to load asset: ${key} (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
    async readRange(key, start, end) {
      return readByteRange(fetchFn, urlOf(key), start, end);
    },
  };
}

/** A bundle over bytes in memory (tests, stand-ins): a range is a slice of the file. */
export function memoryAssetBundle(read: (key: string) => Uint8Array | undefined): AssetBundle {
  const bytesOf = (key: string) => {
    const bytes = read(key);
    if (!bytes) throw new Error(`Unable to load asset: ${key}`);
    return bytes;
  };
  return {
    async load(key) {
      return bytesOf(key).slice();
    },
    async readRange(key, start, end) {
      return bytesOf(key).slice(start, Math.max(start, end));
    },
  };
}
