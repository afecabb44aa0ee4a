/** The web subsystem's services, registered by the composition root under the key "web". */
import { createBrowserLinkLauncher, type LinkLauncher } from '../platform/linkLauncher';
import { createBrowserWebViewPlatform, type WebViewPlatform } from '../platform/webView';
import { extension, type AppServices } from '../shell/AppServices';

export const WEB_SERVICES_KEY = 'web';

export interface WebServices {
  readonly linkLauncher: LinkLauncher;
  readonly webView: WebViewPlatform;
  /** Address of the app's own error page, shown in place of a page that cannot be loaded. */
  readonly errorPageUrl: string;
}

export function webServices(services: AppServices): WebServices {
  return extension<WebServices>(services, WEB_SERVICES_KEY);
}

/** The browser's implementations: links through `window.open`, the frame's probe through `fetch`. */
export function createBrowserWebServices(): WebServices {
  return {
    linkLauncher: createBrowserLinkLauncher(window),
    webView: createBrowserWebViewPlatform(navigator, (input, init) => fetch(input, init)),
    errorPageUrl: `${import.meta.env.BASE_URL}assets/error_page.html`,
  };
}
