/** A GET of binary content (the ringtone download): status, reason phrase, headers and bytes. */
import { reasonPhraseOf } from './http';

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
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    return {
      status: response.status,
      reasonPhrase: response.statusText || reasonPhraseOf(response.status),
      headers,
      bytes: new Uint8Array(await response.arrayBuffer()),
    };
  };
}
