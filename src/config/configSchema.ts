/**
 * Schema of the generated app configuration. The build checks the data file against it, so a
 * missing or mistyped field stops `vite build` and the dev server with the field's path instead
 * of reaching a phone as a blank screen.
 */
import { z } from 'zod';
// With its extension: the build's own configuration loads this module too, outside the bundler.
import { KNOWN_FONT_FAMILIES } from './fonts.ts';
import { isFontAwesomeSolidCodePoint } from './fontAwesomeCodePoints.ts';

const argb = z.string().regex(/^#[0-9A-Fa-f]{8}$/, 'a colour "#AARRGGBB"');
const route = z.string().regex(/^\/([a-z]+_\d{10}_[0-9a-f]{10}|about)$/, 'a route "/kind_seconds_tenhex" or "/about"');
const slotKey = z.enum(['adMobBanner', 'applovinBanner', 'adMobInterstitial', 'applovinInterstitial', 'adMobNative', 'facebookNative']);
type SlotKey = z.infer<typeof slotKey>;
/** Material code points the runtime can draw; a configuration naming another fails here. */
export const knownMaterialCodePoints = [0xe567, 0xe33d, 0xe3bb, 0xe5be, 0xe5bd, 0xe2b8, 0xe415, 0xe42f, 0xe139, 0xe4a9, 0xee78, 0xe072, 0xee3b] as const;

/**
 * Refuses a code point the runtime has no drawing for, naming the field: a Material one outside
 * the app's own set (named in the message), a Font Awesome one that no Font Awesome 5 Free solid
 * icon has.
 */
function drawableCodePoint(icon: { codePoint: number; fontFamily: 'FontAwesome5_Solid' | 'MaterialIcons' }, ctx: z.core.$RefinementCtx<unknown>): void {
  const hex = (c: number) => '0x' + c.toString(16).toUpperCase();
  if (icon.fontFamily === 'FontAwesome5_Solid') {
    if (!isFontAwesomeSolidCodePoint(icon.codePoint)) {
      ctx.addIssue({ code: 'custom', path: ['codePoint'], message: `the code point of a Font Awesome 5 Free solid icon, not ${hex(icon.codePoint)} (no such icon)` });
    }
    return;
  }
  const known: readonly number[] = knownMaterialCodePoints;
  if (!known.includes(icon.codePoint)) {
    ctx.addIssue({
      code: 'custom',
      path: ['codePoint'],
      message: `an icon code point this runtime can draw for ${icon.fontFamily} (one of ${known.map(hex).join(', ')}), not ${hex(icon.codePoint)}`,
    });
  }
}

const iconSpec = z
  .object({
    codePoint: z.number().int(),
    fontFamily: z.enum(['FontAwesome5_Solid', 'MaterialIcons']),
    fontPackage: z.string(),
    matchTextDirection: z.boolean(),
  })
  .superRefine(drawableCodePoint);

/** The font families the font provider knows; another would fail when its style is built. */
const fontFamily = z.string().refine((family) => (KNOWN_FONT_FAMILIES as readonly string[]).includes(family), {
  error: (issue) => {
    const spelt = KNOWN_FONT_FAMILIES.find((f) => f.toLowerCase() === String(issue.input).toLowerCase());
    return spelt
      ? `a font family the font provider knows, spelt as it is: "${spelt}", not ${JSON.stringify(issue.input)}`
      : `a font family the font provider knows (one of ${KNOWN_FONT_FAMILIES.join(', ')}), not ${JSON.stringify(issue.input)}`;
  },
});

const textStyle = z.object({
  fontFamily,
  fontSize: z.number().positive(),
  fontWeight: z.number().int().min(100).max(900),
  color: argb,
});

const tile = z.object({ columnSpan: z.number().int(), cellHeight: z.number().positive().nullable() });

const dashboardButton = z.object({
  kind: z.literal('dashboardButton'),
  tile,
  title: z.string(),
  textStyle,
  padding: z.object({ left: z.number(), top: z.number(), right: z.number(), bottom: z.number() }),
  icon: z.object({
    codePoint: z.number().int(),
    fontFamily: z.literal('FontAwesome5_Solid'),
    fontPackage: z.string(),
    matchTextDirection: z.boolean(),
    size: z.number().positive(),
    color: argb,
    opacity: z.number().min(0).max(1),
  }).superRefine(drawableCodePoint),
  iconBoxWidth: z.number().nonnegative(),
});

const nativeAdCard = z.object({
  kind: z.literal('nativeAdCard'),
  tile,
  backgroundColor: argb,
  borderColor: argb,
  borderWidth: z.number().nonnegative(),
  borderRadius: z.number().nonnegative(),
  margin: z.number().nonnegative(),
  picture: z.string().regex(/^downloaded_assets\/[a-z]+_\d{10}_[0-9a-f]{10}\/file_\d+\.png$/, 'an asset path "downloaded_assets/<key>/file_<n>.png"'),
});

const common = {
  route,
  icon: iconSpec,
  title: z.string().min(1),
  // "ecommerce" names a product search this runtime has no source for: its Search action could only fail.
  searchType: z.enum(['none', 'activityTags', 'ecommerce']).refine((t) => t !== 'ecommerce', 'a search type this runtime provides (none or activityTags); ecommerce has no product source here'),
  tags: z.array(z.string()),
  leading: z.enum(['backButton', 'drawer', 'none']),
  actions: z.array(z.never()),
  theme: z.enum(['lato']).nullable(),
  showBanner: z.boolean(),
  interstitialsEnabled: z.boolean(),
  bannerSlots: z.array(slotKey),
  interstitialSlots: z.array(slotKey),
  nativeSlots: z.array(slotKey).nullable(),
};

const audioTrack = z.object({
  sourceType: z.enum(['assets', 'url']),
  path: z.string().min(1),
  metadata: z.object({ title: z.string(), artist: z.string() }),
});

const audioPlayerActivity = z.object({
  kind: z.literal('audio_player_activity'),
  ...common,
  tracks: z.array(audioTrack),
  switches: z.array(z.boolean()).length(8),
  notificationOption: z.boolean(),
  alarmOption: z.boolean(),
  itemMap: z.record(z.string(), dashboardButton),
});

const dashboardActivity = z.object({
  kind: z.literal('dashboard_activity'),
  ...common,
  columns: z.number().int().positive(),
  items: z.array(z.object({ activityRoute: route, key: z.string().min(1) })),
  itemMap: z.record(z.string(), nativeAdCard),
});

const aboutActivity = z.object({
  kind: z.literal('about_activity'),
  ...common,
  author: z.string(),
  hubUrl: z.string(),
  privacyPolicyUrl: z.string(),
  itemMap: z.object({}).strict(),
});

const adUnit = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('adMobNative'), adUnitId: z.string().min(1) }),
  z.object({ kind: z.literal('adMobBanner'), adUnitId: z.string().min(1) }),
  z.object({ kind: z.literal('applovinBanner'), adUnitId: z.string().regex(/^[0-9a-f]{16}$/, '16 hexadecimal digits'), sdkKey: z.string().regex(/^[A-Za-z0-9_]{86}$/, '86 letters, digits or underscores') }),
  z.object({ kind: z.literal('adMobInterstitial'), adUnitId: z.string().min(1) }),
  z.object({ kind: z.literal('applovinInterstitial'), adUnitId: z.string().regex(/^[0-9a-f]{16}$/, '16 hexadecimal digits'), sdkKey: z.string().regex(/^[A-Za-z0-9_]{86}$/, '86 letters, digits or underscores') }),
]);

/** What the build knows beyond the file itself. */
export interface ConfigCheckOptions {
  /**
   * Whether a bundled asset path (relative to the app's public folder) is in the bundle. Without
   * it asset paths are only checked for their form.
   */
  readonly assetExists?: (path: string) => boolean;
  /**
   * The build talks to local stand-ins and its page policy lets it reach loopback hosts over plain
   * http; any other build takes https only, as its policy does.
   */
  readonly loopbackHttp?: boolean;
}

const appConfigShape = z
  .object({
    appName: z.string().min(1),
    appVersion: z.string().min(1),
    versionCode: z.number().int(),
    appId: z.string().regex(/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/, 'an application id like "org.example.app"'),
    builderVersion: z.string().min(1),
    dashboardRoute: route,
    androidAPIKey: z.string().regex(/^[A-Z0-9]{20}$/, '20 upper-case letters and digits'),
    iosAPIKey: z.string().regex(/^[A-Z0-9]{20}$/, '20 upper-case letters and digits'),
    projectId: z.string().regex(/^\d{7}$/, 'seven decimal digits'),
    server: z.object({
      baseUrl: z.string().regex(/^https?:\/\/[^/\s]+\/?$/, 'an https address with a host and no path'),
      projectKey: z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, 'a lower-case UUID'),
      signingKey: z.string().regex(/^[0-9a-fA-F]{8}$/, 'eight hexadecimal digits'),
      pingEnabled: z.boolean(),
    }),
    errorReporting: z.object({
      reportingUserId: z.string().regex(/^\d{6}$/, 'six decimal digits'),
      dsn: z.string().regex(/^https?:\/\/[0-9a-f]{32}@[^/\s]+\/\d+$/, 'a DSN "https://<32 hex>@<host>/<project number>"'),
    }),
    colorScheme: z.object({
      brightness: z.enum(['dark', 'light']),
      primary: argb,
      onPrimary: argb,
      primaryContainer: argb,
      secondary: argb,
      onSecondary: argb,
      secondaryContainer: argb,
      error: argb,
      onError: argb,
      background: argb,
      onBackground: argb,
      surface: argb,
      onSurface: argb,
    }),
    drawer: z.object({
      headerTitle: z.string(),
      headerSubtitle: z.string(),
      items: z.array(
        z.discriminatedUnion('type', [
          z.object({ type: z.literal('activity'), route }),
          z.object({ type: z.literal('divider'), height: z.number(), thickness: z.number(), indent: z.number(), color: argb.optional() }),
        ]),
      ),
    }),
    interstitialAdUnits: z.array(adUnit),
    bannerAdUnits: z.array(adUnit),
    nativeAdUnits: z.array(adUnit),
    activities: z.array(z.discriminatedUnion('kind', [audioPlayerActivity, dashboardActivity, aboutActivity])).min(1),
  })
  .strict();

type Shape = z.infer<typeof appConfigShape>;
type Issues = z.core.$RefinementCtx<Shape>;

/** The schema of the whole configuration, with the checks that need the build's knowledge. */
function makeAppConfigSchema(options: ConfigCheckOptions = {}) {
  return appConfigShape.superRefine((cfg, ctx) => {
    checkRoutesAndUnits(cfg, ctx);
    checkCrossReferences(cfg, ctx, options);
    checkAddresses(cfg, ctx, options);
  });
}

function checkRoutesAndUnits(cfg: Shape, ctx: Issues): void {
  const routes = cfg.activities.map((a) => a.route);
  if (!routes.includes(cfg.dashboardRoute)) {
    ctx.addIssue({ code: 'custom', path: ['dashboardRoute'], message: `the route of one of the activities (no activity has ${cfg.dashboardRoute})` });
  }
  routes.forEach((r, i) => {
    if (routes.indexOf(r) !== i) ctx.addIssue({ code: 'custom', path: ['activities', i, 'route'], message: 'a route no other activity has' });
  });
  const formats: Array<['interstitialAdUnits' | 'bannerAdUnits' | 'nativeAdUnits', RegExp]> = [
    ['interstitialAdUnits', /Interstitial$/],
    ['bannerAdUnits', /Banner$/],
    ['nativeAdUnits', /Native$/],
  ];
  for (const [list, pattern] of formats) {
    cfg[list].forEach((u, i) => {
      if (!pattern.test(u.kind)) ctx.addIssue({ code: 'custom', path: [list, i, 'kind'], message: `an ad unit of the list's own format (${pattern.source.slice(0, -1)})` });
    });
  }
  // Every app bar but About's own, and the drawer, push "/about": it must be the About activity's route.
  const aboutAt = cfg.activities.findIndex((a) => a.kind === 'about_activity');
  if (aboutAt < 0) ctx.addIssue({ code: 'custom', path: ['activities'], message: 'an about_activity (every app bar and the drawer open "/about")' });
  cfg.activities.forEach((a, i) => {
    if ((a.kind === 'about_activity') !== (a.route === '/about')) {
      ctx.addIssue({ code: 'custom', path: ['activities', i, 'route'], message: a.kind === 'about_activity' ? 'the route "/about" for the About activity' : `a route other than "/about", which belongs to the About activity (${a.kind} has it)` });
    }
  });
  cfg.drawer.items.forEach((item, i) => {
    if (item.type === 'activity' && !routes.includes(item.route)) {
      ctx.addIssue({ code: 'custom', path: ['drawer', 'items', i, 'route'], message: `the route of one of the activities (no activity has ${item.route})` });
    }
  });
}

/** Which slot keys each slot list may hold, and the unit list whose units serve them. */
const slotLists = [
  { field: 'bannerSlots', units: 'bannerAdUnits', keys: ['adMobBanner', 'applovinBanner'] },
  { field: 'interstitialSlots', units: 'interstitialAdUnits', keys: ['adMobInterstitial', 'applovinInterstitial'] },
  { field: 'nativeSlots', units: 'nativeAdUnits', keys: ['adMobNative', 'facebookNative'] },
] as const;
/** Stands in native slot lists without naming a unit kind: no unit ever serves it. */
const unitlessSlotKeys: readonly SlotKey[] = ['facebookNative'];

/**
 * References between parts of the configuration that the shapes alone cannot check. Each would
 * otherwise reach the phone as a page that fails to draw, an ad slot that can never fill, or a
 * track or picture that is not there.
 */
function checkCrossReferences(cfg: Shape, ctx: Issues, options: ConfigCheckOptions): void {
  const byRoute = new Map(cfg.activities.map((a) => [a.route, a]));
  cfg.activities.forEach((activity, i) => {
    if (activity.kind === 'dashboard_activity') {
      activity.items.forEach((item, j) => {
        const target = byRoute.get(item.activityRoute);
        if (!target) {
          ctx.addIssue({ code: 'custom', path: ['activities', i, 'items', j, 'activityRoute'], message: `the route of one of the activities (no activity has ${item.activityRoute})` });
        } else if (!Object.hasOwn(target.itemMap, item.key)) {
          ctx.addIssue({ code: 'custom', path: ['activities', i, 'items', j, 'key'], message: `a key of the itemMap of ${item.activityRoute} (it has no item "${item.key}")` });
        }
      });
    }
    for (const list of slotLists) {
      const keys = activity[list.field] ?? [];
      keys.forEach((key, j) => {
        if (!(list.keys as readonly SlotKey[]).includes(key)) {
          ctx.addIssue({ code: 'custom', path: ['activities', i, list.field, j], message: `a slot key of its list's format (one of ${list.keys.join(', ')}), not ${key}` });
        } else if (!unitlessSlotKeys.includes(key) && !cfg[list.units].some((u) => u.kind === key)) {
          ctx.addIssue({ code: 'custom', path: ['activities', i, list.field, j], message: `a slot key that a unit of ${list.units} serves (none is ${key})` });
        }
      });
    }
    if (!options.assetExists) return;
    const missing = (path: string) => !options.assetExists!(path);
    if (activity.kind === 'audio_player_activity') {
      activity.tracks.forEach((track, j) => {
        const path = track.path.trim();
        if (track.sourceType === 'assets' && missing(path)) {
          ctx.addIssue({ code: 'custom', path: ['activities', i, 'tracks', j, 'path'], message: `a file of the bundle (${path} is not in it)` });
        }
      });
    }
    for (const [key, item] of Object.entries(activity.itemMap)) {
      if (item.kind === 'nativeAdCard' && missing(item.picture)) {
        ctx.addIssue({ code: 'custom', path: ['activities', i, 'itemMap', key, 'picture'], message: `a file of the bundle (${item.picture} is not in it)` });
      }
    }
  });
}

/** Hosts a build that talks to local stand-ins may reach over plain http. */
const loopbackHosts = new Set(['127.0.0.1', 'localhost']);

/**
 * Problems of an address the app builds requests from or opens pages at, or undefined. A pattern
 * alone lets through addresses that only fail once the URL is built ("https://#"), and schemes
 * that run code (javascript:) or reach files, so the text is parsed as a URL and its scheme checked.
 */
function addressProblem(text: string, rule: { schemes: readonly string[]; loopbackHttp?: boolean; originOnly?: boolean }): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'not a valid address';
  }
  const loopback = rule.loopbackHttp === true && url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (!rule.schemes.includes(url.protocol) && !loopback) return `the scheme ${url.protocol} is not allowed`;
  if (!url.hostname) return 'no host';
  if (rule.originOnly && (url.pathname !== '/' || url.search || url.hash || url.username || url.password)) return 'a path, query or fragment is not allowed';
  return undefined;
}

function checkAddresses(cfg: Shape, ctx: Issues, options: ConfigCheckOptions): void {
  const loopbackHttp = options.loopbackHttp ?? false;
  const check = (path: (string | number)[], text: string, expected: string, rule: Parameters<typeof addressProblem>[1]) => {
    const problem = addressProblem(text, rule);
    if (problem) ctx.addIssue({ code: 'custom', path, message: `${expected} (${problem})` });
  };
  check(['server', 'baseUrl'], cfg.server.baseUrl, 'an https address with a host and no path', { schemes: ['https:'], loopbackHttp, originOnly: true });
  // Requests go to "https://" and the host alone: a port would be dropped without a word. Builds
  // that talk to a loopback stand-in name its whole origin apart (VITE_SERVER_ORIGIN).
  const server = URL.canParse(cfg.server.baseUrl) ? new URL(cfg.server.baseUrl) : undefined;
  if (server?.port && !(loopbackHttp && loopbackHosts.has(server.hostname))) {
    ctx.addIssue({ code: 'custom', path: ['server', 'baseUrl'], message: `an https address with a host and no port (requests go to https://${server.hostname})` });
  }
  check(['errorReporting', 'dsn'], cfg.errorReporting.dsn, 'a DSN over https', { schemes: ['https:'], loopbackHttp });
  cfg.activities.forEach((activity, i) => {
    if (activity.kind === 'about_activity') {
      check(['activities', i, 'hubUrl'], activity.hubUrl, 'an http or https address', { schemes: ['http:', 'https:'] });
      // The privacy page is drawn in the in-app web view, whose frames the page policy takes over https only.
      check(['activities', i, 'privacyPolicyUrl'], activity.privacyPolicyUrl, 'an https address', { schemes: ['https:'], loopbackHttp });
    } else if (activity.kind === 'audio_player_activity') {
      activity.tracks.forEach((track, j) => {
        if (track.sourceType === 'url') check(['activities', i, 'tracks', j, 'path'], track.path.trim(), 'an https address of the track', { schemes: ['https:'], loopbackHttp });
      });
    }
  });
}

export type GeneratedConfig = Shape;
export type GeneratedActivity = GeneratedConfig['activities'][number];

/** One line per problem: the dotted path of the field, then what was expected. */
function describeConfigErrors(error: z.ZodError): string {
  return error.issues
    .map((issue) => {
      const path = issue.path.length ? issue.path.map((p) => (typeof p === 'number' ? `[${p}]` : `.${String(p)}`)).join('').replace(/^\./, '') : '(root)';
      return `  ${path}: expected ${issue.message.replace(/^Invalid input: expected /, '')}`;
    })
    .join('\n');
}

/**
 * Validates raw configuration data and gives the checked output, the only form the app is built
 * from; throws an error naming every bad field.
 */
export function parseGeneratedConfig(data: unknown, source = 'configuration', options: ConfigCheckOptions = {}): GeneratedConfig {
  const result = makeAppConfigSchema(options).safeParse(data);
  if (!result.success) {
    throw new Error(`Invalid app configuration in ${source}:\n${describeConfigErrors(result.error)}`);
  }
  return result.data;
}
