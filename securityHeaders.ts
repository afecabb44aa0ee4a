import type { Plugin } from 'vite';
import { buildTalksToLoopback, checkedBuildConfig } from './configPlugin.ts';
import type { GeneratedConfig } from './src/config/configSchema.ts';
import { STUB_BANNER, STUB_ICON } from './src/standIns/gamificationStub.ts';

/**
 * The outside origins a build's page may reach, from its configuration: each directive of the
 * page policy names these and nothing wider, so a script that got into the page cannot send what
 * it read to a host of its choosing, nor load pictures, sound or pages from one.
 */
export interface PolicyOrigins {
  /** The builder's server: pings and signed events. */
  readonly builderServer: string;
  /** The error-reporting service's ingest host. */
  readonly errorReporting: readonly string[];
  /** The hosts of the `url` tracks: their tags read by byte range, saved as ringtones. */
  readonly tracks: readonly string[];
  /**
   * The schemes of the `url` tracks ("https:", "http:"): the player follows a track's redirect to
   * any host of them, since podcast and radio addresses pass through tracking and CDN hosts that
   * no configuration can name.
   */
  readonly trackSchemes: readonly string[];
  /** What the in-app web view shows: the privacy page and the gamification element's targets. */
  readonly webView: readonly string[];
  /** Pictures from outside: the gamification icon's image. */
  readonly images: readonly string[];
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const origins = (addresses: readonly string[]): string[] => [...new Set(addresses.map(originOf).filter((o): o is string => o !== undefined))].sort();

/**
 * `serverOrigin` is the origin a development or test build talks to in place of the configured
 * server (`VITE_SERVER_ORIGIN`); requests otherwise go to "https://" + the host of `baseUrl`.
 */
export function policyOrigins(config: GeneratedConfig, serverOrigin?: string): PolicyOrigins {
  const tracks: string[] = [];
  const webView: string[] = [STUB_BANNER.url, STUB_ICON.url];
  for (const activity of config.activities) {
    if (activity.kind === 'audio_player_activity') tracks.push(...activity.tracks.filter((t) => t.sourceType === 'url').map((t) => t.path));
    if (activity.kind === 'about_activity') webView.push(activity.privacyPolicyUrl);
  }
  return {
    builderServer: serverOrigin || `https://${new URL(config.server.baseUrl).hostname}`,
    errorReporting: origins([config.errorReporting.dsn]),
    tracks: origins(tracks),
    trackSchemes: [...new Set(origins(tracks).map((o) => `${new URL(o).protocol}`))].sort().reverse(),
    webView: origins(webView),
    images: origins([STUB_ICON.imageUrl]),
  };
}

/**
 * The Content-Security-Policy of the built app. Scripts only from the app itself; styles inline
 * too (the style engine writes them at run time); every outside origin named by the
 * configuration for what it is used for, and sound from any host of a `url` track's scheme. Builds that talk to local stand-ins also allow loopback
 * http, as their configuration check does.
 */
export function contentSecurityPolicy(hosts: PolicyOrigins, loopback: boolean): string {
  const list = (...groups: ReadonlyArray<string | readonly string[]>) => [...new Set(groups.flat())].join(' ');
  const local = loopback ? ['http://127.0.0.1:*', 'http://localhost:*'] : [];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', hosts.images)}`,
    // Sound only: a played file is data for the decoder, never code nor a channel out of the page.
    `media-src ${list("'self'", 'blob:', hosts.trackSchemes, local)}`,
    "font-src 'self'",
    // The web view probes its page before framing it; tracks are read and saved by fetch too.
    `connect-src ${list("'self'", hosts.builderServer, hosts.errorReporting, hosts.tracks, hosts.webView, local)}`,
    `frame-src ${list("'self'", hosts.webView, local)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Features of the browser the app never uses, switched off for it and every frame it shows.
 * Sound is not among them: autoplay and media stay as the browser sets them.
 */
const UNUSED_FEATURES = [
  'accelerometer',
  'bluetooth',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

/** The response headers a host sends on every path of the app, after the policy. */
export function responseHeaders(policy: string): Array<[string, string]> {
  return [
    // Only a header can forbid other sites to frame the app (click fraud on its ads, clickjacking
    // on its buttons): a meta tag's frame-ancestors is ignored.
    ['Content-Security-Policy', `${policy}; frame-ancestors 'none'`],
    ['X-Frame-Options', 'DENY'],
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'strict-origin-when-cross-origin'],
    ['Permissions-Policy', UNUSED_FEATURES.map((f) => `${f}=()`).join(', ')],
    // A page the app opens cannot reach back into it through `window.opener`, nor it into them.
    ['Cross-Origin-Opener-Policy', 'same-origin'],
  ];
}

/**
 * The policy travels twice: in a meta tag, which every host serves, and as response headers in
 * `_headers`, the file static hosts read (scripts/serve.mjs reads it too), with the headers that
 * only a response can carry.
 */
export function securityHeaders(root: string): Plugin {
  let policy: string | undefined;
  const pagePolicy = () =>
    (policy ??= contentSecurityPolicy(policyOrigins(checkedBuildConfig(root), process.env.VITE_SERVER_ORIGIN), buildTalksToLoopback()));
  return {
    name: 'security-headers',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: pagePolicy() }, injectTo: 'head-prepend' }],
    generateBundle() {
      const lines = responseHeaders(pagePolicy()).map(([name, value]) => `  ${name}: ${value}`);
      this.emitFile({ type: 'asset', fileName: '_headers', source: ['/*', ...lines, ''].join('\n') });
    },
  };
}
