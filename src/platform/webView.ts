/**
 * What the in-app web view needs from the browser to tell whether a page can be loaded: a
 * cross-origin frame reports no load errors, so failure is judged from the connection state
 * and a probe of the address.
 */
export interface WebViewPlatform {
  /** False when the browser knows it has no network connection. */
  isOnline(): boolean;
  /**
   * Resolves true when the address answered at all (any HTTP status), false when it could not be
   * reached (no connection, unknown host, refused, blocked). It asks for the headers alone.
   */
  probe(url: string, signal: AbortSignal): Promise<boolean>;
}

export function createBrowserWebViewPlatform(nav: { readonly onLine: boolean }, fetchFn: typeof fetch): WebViewPlatform {
  return {
    isOnline: () => nav.onLine,
    async probe(url, signal) {
      try {
        // An opaque answer is enough: it proves the server was reached. Headers only, so the page
        // itself is loaded once, by the frame; a server that refuses the method has answered too.
        await fetchFn(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', redirect: 'follow', signal });
        return true;
      } catch {
        return false;
      }
    },
  };
}
