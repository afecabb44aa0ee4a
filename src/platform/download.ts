/** A GET of binary content (the ringtone download): status, reason phrase, headers and bytes. */
import { headersOf, reasonPhraseOf } from './http';

export interface DownloadResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array;
}

export type Download = (url: string) => Promise<DownloadResponse>;

export function fetchDownload(fetchFn: (url: string) => Promise<Response> = (u) => globalThis.fetch(u)): Download {
  return async (url) => {
    const response = await fetchFn(url);
    return {
      status: response.status,
      reasonPhrase: response.statusText || reasonPhraseOf(response.status),
      headers: headersOf(response),
      bytes: new Uint8Array(await response.arrayBuffer()),
    };
  };
}
