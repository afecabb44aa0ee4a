/**
 * Schema of the generated app configuration. The build checks the data file against it, so a
 * missing or mistyped field stops `vite build` and the dev server with the field's path instead
 * of reaching a phone as a blank screen; what is odd but works is a warning. The check command
 * (scripts/check-config.mjs) runs the same check, and a live preview can run it in the browser:
 * nothing here needs the build or Node.
 */
import { z } from 'zod';
// With their extensions: the build's own configuration loads these modules too, outside the bundler.
import { checkAddresses } from './configAddresses.ts';
import { type ConfigProblem, describeError, plainWords, unknownFields } from './configProblems.ts';
import { checkReferences } from './configReferences.ts';
import { longTexts } from './longTexts.ts';
import { KNOWN_FONT_FAMILIES } from './fonts.ts';
import { isFontAwesomeSolidCodePoint } from './fontAwesomeCodePoints.ts';

const argb = z.string().regex(/^#[0-9A-Fa-f]{8}$/, 'a colour "#AARRGGBB"');
const route = z.string().regex(/^\/([a-z]+_\d{10}_[0-9a-f]{10}|about)$/, 'a route "/kind_seconds_tenhex" or "/about"');
const slotKey = z.enum(['adMobBanner', 'applovinBanner', 'adMobInterstitial', 'applovinInterstitial', 'adMobNative', 'facebookNative']);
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
  // "ecommerce" names a product search this runtime has no source for: the check warns of it.
  searchType: z.enum(['none', 'activityTags', 'ecommerce']),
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
  // Eight switches the builder emits and no behaviour reads: checked for their form as before,
  // not carried into the activity record.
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

/**
 * The shape of the whole configuration. Fields it has no place for are dropped (the generator emits
 * some that this runtime never reads); the check names them.
 */
export const appConfigShape = z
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
      // Addresses are checked as the app will use them (configAddresses.ts).
      baseUrl: z.string(),
      projectKey: z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, 'a lower-case UUID'),
      signingKey: z.string().regex(/^[0-9a-fA-F]{8}$/, 'eight hexadecimal digits'),
      pingEnabled: z.boolean(),
    }),
    errorReporting: z.object({
      reportingUserId: z.string().regex(/^\d{6}$/, 'six decimal digits'),
      dsn: z.string(),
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
  });

type Shape = z.infer<typeof appConfigShape>;

export type GeneratedConfig = Shape;
export type GeneratedActivity = GeneratedConfig['activities'][number];

/** What the build knows beyond the file itself. */
export interface ConfigCheckOptions {
  /**
   * Whether a bundled file (a path relative to the app's bundled-files folder) is in the bundle.
   * Without it, bundled paths are only checked for their form.
   */
  readonly assetExists?: (path: string) => boolean;
  /** Whether the files every app needs, whatever its configuration (its icons, the default artwork), are looked for in the bundle too. */
  readonly runtimeFiles?: boolean;
  /**
   * The build talks to local stand-ins and its page policy lets it reach loopback hosts over plain
   * http; any other build refuses plain http to the phone's own host.
   */
  readonly loopbackHttp?: boolean;
}

/** Everything the check found: the checked output when there is no error, and every finding. */
export interface ConfigCheck {
  readonly config?: GeneratedConfig;
  readonly errors: readonly ConfigProblem[];
  readonly warnings: readonly ConfigProblem[];
}

/** Checks raw configuration data in one round: shapes, references, files and addresses. */
export function checkGeneratedConfig(data: unknown, options: ConfigCheckOptions = {}): ConfigCheck {
  const parsed = appConfigShape.safeParse(data, { error: plainWords, reportInput: true });
  const errors: ConfigProblem[] = parsed.success ? [] : parsed.error.issues.map((issue) => ({ path: issue.path as (string | number)[], message: issue.message }));
  const references = checkReferences(data, options);
  const addresses = checkAddresses(references.addresses, options.loopbackHttp ?? false);
  errors.push(...references.errors, ...addresses.errors);
  const warnings = [...unknownFields(appConfigShape, data), ...references.warnings, ...addresses.warnings, ...longTexts(data)];
  return { config: parsed.success && errors.length === 0 ? parsed.data : undefined, errors, warnings };
}

/** A configuration the runtime cannot build; its message names every bad field, one a line. */
export class ConfigError extends Error {
  declare readonly problems: readonly ConfigProblem[];
  constructor(source: string, problems: readonly ConfigProblem[]) {
    super(`Invalid app configuration in ${source}:\n${problems.map((p) => `  ${describeError(p)}`).join('\n')}`);
    // Kept off the printed error: the message already lists them.
    Object.defineProperty(this, 'problems', { value: problems, enumerable: false });
    Object.defineProperty(this, 'name', { value: 'ConfigError', enumerable: false });
    // What is wrong is the file, not the code: a stack through the build's files would hide it.
    this.stack = this.message;
  }
}

/**
 * Validates raw configuration data and gives the checked output, the only form the app is built
 * from, with the warnings; throws a ConfigError naming every bad field.
 */
export function parseGeneratedConfig(data: unknown, source = 'configuration', options: ConfigCheckOptions = {}): { config: GeneratedConfig; warnings: readonly ConfigProblem[] } {
  const { config, errors, warnings } = checkGeneratedConfig(data, options);
  if (!config) throw new ConfigError(source, errors);
  return { config, warnings };
}
