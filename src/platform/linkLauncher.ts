/**
 * Opens addresses outside the app: in a new browsing context that cannot reach back into the
 * app. Only schemes that are safe to hand to the browser or a registered app can be opened;
 * anything else (javascript:, data:, file:, unknown schemes) is refused.
 */
export interface LinkLauncher {
  /** Whether `url` is an address this launcher may open. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` outside the app; answers whether a browsing context was opened. */
  open(url: string): Promise<boolean>;
}

const SAFE_LINK_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:'];

function isSafeLink(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return SAFE_LINK_SCHEMES.includes(parsed.protocol);
}

export interface WindowOpener {
  open(url: string, target: string, features: string): unknown;
}

export function createBrowserLinkLauncher(opener: WindowOpener): LinkLauncher {
  return {
    canOpen: async (url) => isSafeLink(url),
    async open(url) {
      if (!isSafeLink(url)) return false;
      // With noopener the browser hands back no window, so the call itself is the answer.
      opener.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
