/** The web subsystem's services: links outside the app, the in-app web view's probe, the error page. */
import { createBrowserLinkLauncher, type LinkLauncher } from '../platform/linkLauncher';
import { createBrowserWebViewPlatform, type WebViewPlatform } from '../platform/webView';

export interface WebServices {
  readonly linkLauncher: LinkLauncher;
  readonly webView: WebViewPlatform;
  /** The app's own error page, shown in place of a page that cannot be loaded. */
  readonly errorPage: ErrorPageSource;
}

interface ErrorPageSource {
  /** Address of the asset "assets/error_page.html". */
  readonly url: string;
  /** Its text once read; undefined until then or when it could not be read. */
  html(): string | undefined;
}

/**
 * Reads the error page once, at start-up while the app's own files are reachable: a sandboxed
 * frame is served by neither the app's worker nor its origin, so offline it could not load the
 * page by address. The frame then shows the text it was given.
 */
function preloadedErrorPage(url: string, fetchText: (url: string) => Promise<string>): ErrorPageSource {
  let text: string | undefined;
  void fetchText(url).then(
    (t) => {
      text = t;
    },
    () => {
      // Without the text the frame falls back to the address.
    },
  );
  return { url, html: () => text };
}

/** The browser's implementations: links through `window.open`, the frame's probe through `fetch`. */
export function createBrowserWebServices(): WebServices {
  return {
    linkLauncher: createBrowserLinkLauncher(window),
    webView: createBrowserWebViewPlatform(navigator, (input, init) => fetch(input, init)),
    errorPage: preloadedErrorPage(`${import.meta.env.BASE_URL}assets/error_page.html`, async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`The error page answered ${response.status}`);
      return response.text();
    }),
  };
}
