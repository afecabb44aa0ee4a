/**
 * The rules for the addresses of a configuration: the builder's server, the error-reporting DSN,
 * About's two pages and the `url` tracks. Each is parsed as a URL, as the app will, because a
 * pattern alone lets through addresses that only fail once the URL is built ("https://#"),
 * schemes that run code (javascript:) or reach files, and credentials that would ship in the
 * public bundle.
 */
import type { ConfigPath, ConfigProblem } from './configProblems';

/** What the address is used for; each use has its own rule. */
export type AddressUse = 'server' | 'dsn' | 'privacyPage' | 'developerPage' | 'track';

export interface AddressField {
  readonly path: ConfigPath;
  readonly text: string;
  readonly use: AddressUse;
}

/** Hosts that a build talking to local stand-ins may reach over plain http, as its page policy does. */
const standInHosts = new Set(['127.0.0.1', 'localhost']);

/** The device's own host: nothing a phone reaches there is the publisher's. */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(hostname) || hostname === '[::1]';
}

/**
 * The DSN as the error-reporting SDK reads it: public key, host (a name or a bracketed IPv6
 * address), an optional port and the project number. The SDK silently sends nothing for any
 * other form (a query or fragment before the project, a second "@", an escaped character).
 */
const dsnForm = /^(https?):\/\/[0-9a-f]{32}@(?:\[[:.%\w]+\]|[\w.-]+)(?::\d+)?\/\d+$/;

const expected: Record<AddressUse, string> = {
  server: 'an https address with a host and no path',
  dsn: 'a DSN "https://<32 hex>@<host>/<project number>"',
  privacyPage: 'an https address',
  developerPage: 'an http or https address',
  track: 'an http or https address of the track',
};

/** The schemes each use takes; a stand-in build also takes http to its loopback hosts. */
const schemes: Record<AddressUse, readonly string[]> = {
  server: ['https:'],
  dsn: ['https:'],
  // The privacy page is drawn in the in-app web view, whose frames the page policy takes over https only.
  privacyPage: ['https:'],
  developerPage: ['http:', 'https:'],
  track: ['http:', 'https:'],
};

export interface AddressFindings {
  readonly errors: ConfigProblem[];
  readonly warnings: ConfigProblem[];
}

/** Checks every address; `loopbackHttp` is true for builds whose page policy lets them reach local stand-ins. */
export function checkAddresses(fields: readonly AddressField[], loopbackHttp: boolean): AddressFindings {
  const errors: ConfigProblem[] = [];
  const warnings: ConfigProblem[] = [];
  for (const { path, text, use } of fields) {
    const refuse = (problem: string) => errors.push({ path, message: `${expected[use]} (${problem})` });
    if (use === 'dsn' && !dsnForm.test(text)) {
      refuse('not of the form the error-reporting SDK reads, so no report would ever be sent');
      continue;
    }
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      refuse('not a valid address');
      continue;
    }
    const standIn = loopbackHttp && url.protocol === 'http:' && standInHosts.has(url.hostname);
    if (!schemes[use].includes(url.protocol) && !standIn) {
      refuse(`the scheme ${url.protocol} is not allowed`);
      continue;
    }
    if (!url.hostname) {
      refuse('no host');
      continue;
    }
    // A DSN's user part is its public key; anywhere else a user or password would ship in the
    // public bundle, and browsers refuse to load such addresses in a frame.
    if (use !== 'dsn' && (url.username || url.password)) {
      refuse('a user name or password in the address is not allowed');
      continue;
    }
    if (url.protocol === 'http:' && isLoopback(url.hostname) && !loopbackHttp) {
      refuse(`${url.hostname} is the phone itself in a published app`);
      continue;
    }
    if (use === 'server') {
      if (url.pathname !== '/' || url.search || url.hash) {
        refuse('a path, query or fragment is not allowed');
        continue;
      }
      // Requests go to "https://" and the host alone: a port would be dropped without a word.
      // Builds that talk to a loopback stand-in name its whole origin apart (VITE_SERVER_ORIGIN).
      if (url.port && !(loopbackHttp && standInHosts.has(url.hostname))) {
        errors.push({ path, message: `an https address with a host and no port (requests go to https://${url.hostname})` });
        continue;
      }
    }
    if (use === 'track' && url.protocol === 'http:' && !standIn) {
      warnings.push({ path, message: 'an http track: on an https page browsers upgrade such media to https or block it, and the player then shows its error notice for the track' });
    }
  }
  return { errors, warnings };
}
