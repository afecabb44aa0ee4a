/** The application's bundled assets, read by key (their path under the app's base URL). */
export interface AssetBundle {
  /** The asset's bytes; rejects when it is missing or cannot be read. */
  load(key: string): Promise<Uint8Array>;
}

export type AssetFetch = (url: string) => Promise<Response>;

export function createAssetBundle(baseUrl: string, fetchFn: AssetFetch = (u) => globalThis.fetch(u)): AssetBundle {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return {
    async load(key) {
      const segments = key.split('/');
      // Keys are paths inside the bundle: nothing that climbs out of it or names another origin.
      if (segments.some((s) => s === '' || s === '.' || s === '..')) throw new Error(`Bad asset key: ${key}`);
      const response = await fetchFn(base + segments.map(encodeURIComponent).join('/'));
      if (!response.ok) throw new Error(`Unable to load asset: ${key} (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
