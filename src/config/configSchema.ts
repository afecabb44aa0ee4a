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
import { closest, colourMessage, type ConfigProblem, formatPath, plainWords, problemLines, printable, SCREENFUL, unknownFields } from './configProblems.ts';
import { readConfigText } from './configText.ts';
import { type BundleLinkOut, checkReferences } from './configReferences.ts';
import { longTexts } from './longTexts.ts';
import { KNOWN_FONT_FAMILIES } from './fonts.ts';
import { isFontAwesomeSolidCodePoint } from './fontAwesomeCodePoints.ts';
import { nativeCardRoomWarnings } from './nativeCardRoom.ts';

/** The record each keyed map checks, for the JSON Schema and the finding of unknown fields. */
export const recordShapes = new WeakMap<z.ZodType, z.ZodType>();

/**
 * A map from the builder's keys to items. Any key is one, `__proto__`, `constructor` and
 * `prototype` included: the items are checked and carried as entries (a plain record would drop
 * `__proto__` and leave a dashboard that references it without its item). The output is an object
 * holding every key as a field of its own.
 */
function keyedRecord<T extends z.ZodType>(value: T) {
  const keyed = z
    .preprocess((v) => (v !== null && typeof v === 'object' && !Array.isArray(v) ? new Map(Object.entries(v)) : v), z.map(z.string(), value))
    .transform((entries) => Object.fromEntries(entries) as Record<string, z.output<T>>);
  recordShapes.set(keyed, z.record(z.string(), value));
  return keyed;
}

const argb = z.string().regex(/^#[0-9A-Fa-f]{8}$/, { error: (issue) => colourMessage(issue.input) });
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
  // Upright where the builder names no style.
  fontStyle: z.enum(['normal', 'italic']).optional(),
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
  itemMap: keyedRecord(dashboardButton),
});

const dashboardActivity = z.object({
  kind: z.literal('dashboard_activity'),
  ...common,
  columns: z.number().int().positive(),
  items: z.array(z.object({ activityRoute: route, key: z.string().min(1) })),
  itemMap: keyedRecord(nativeAdCard),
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
  /** The links of the bundled-files folder that lead out of it: the build copies nothing through them. */
  readonly bundleLinksOut?: readonly BundleLinkOut[];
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

/** Every field name the schema has anywhere: a key that is none of them may be a misspelt one. */
function fieldNames(schema: z.ZodType, names = new Set<string>(), seen = new Set<z.ZodType>()): Set<string> {
  if (seen.has(schema)) return names;
  seen.add(schema);
  const def = schema.def as unknown as Record<string, unknown>;
  const inner = [recordShapes.get(schema), def.innerType, def.element, def.valueType, def.in, def.out, ...((def.options as z.ZodType[] | undefined) ?? [])];
  for (const [name, field] of Object.entries((def.shape as Record<string, z.ZodType> | undefined) ?? {})) {
    names.add(name);
    inner.push(field);
  }
  for (const s of inner) if (s && typeof s === 'object' && 'def' in s) fieldNames(s as z.ZodType, names, seen);
  return names;
}
let knownFieldNames: Set<string> | undefined;

/** For a missing field, a key of its object that is likely that field misspelt. */
function misspelling(data: unknown, path: readonly PropertyKey[]): string | undefined {
  const name = path.at(-1);
  if (typeof name !== 'string') return undefined;
  let parent = data;
  for (const p of path.slice(0, -1)) parent = parent !== null && typeof parent === 'object' ? (parent as Record<PropertyKey, unknown>)[p] : undefined;
  if (parent === null || typeof parent !== 'object' || Array.isArray(parent)) return undefined;
  knownFieldNames ??= fieldNames(appConfigShape);
  return closest(name, Object.keys(parent).filter((k) => !knownFieldNames!.has(k)));
}

/** Checks raw configuration data in one round: shapes, references, files and addresses. */
export function checkGeneratedConfig(data: unknown, options: ConfigCheckOptions = {}): ConfigCheck {
  const parsed = appConfigShape.safeParse(data, { error: plainWords, reportInput: true });
  const errors: ConfigProblem[] = parsed.success
    ? []
    : parsed.error.issues.map((issue) => {
        const misspelt = issue.code === 'invalid_type' && issue.input === undefined ? misspelling(data, issue.path) : undefined;
        const message = misspelt === undefined ? issue.message : issue.message.replace(/\)$/, `; ${JSON.stringify(misspelt)} is there: did you mean ${JSON.stringify(issue.path.at(-1))}?)`);
        return { path: issue.path as (string | number)[], message };
      });
  const references = checkReferences(data, options);
  const addresses = checkAddresses(references.addresses, options.loopbackHttp ?? false);
  errors.push(...references.errors, ...addresses.errors);
  const warnings = [...unknownFields(appConfigShape, data, [], recordShapes), ...references.warnings, ...addresses.warnings, ...nativeCardRoomWarnings(data), ...longTexts(data)];
  return { config: parsed.success && errors.length === 0 ? parsed.data : undefined, errors, warnings };
}

/**
 * Reads a configuration's bytes or text and checks it: what reading found (bytes that are no
 * UTF-8, text that is no JSON, a number out of range, a field given twice), then the check's
 * findings. The check, the build and the live preview all go through here.
 */
export function checkConfigText(input: string | Uint8Array, options: ConfigCheckOptions = {}): ConfigCheck {
  const read = readConfigText(input);
  if (read.data === undefined) return { errors: read.errors, warnings: read.warnings };
  const check = checkGeneratedConfig(read.data, options);
  // A field the reading refused is named once, by the reading (the shapes would call it a wrong type).
  const named = new Set(read.errors.map((e) => formatPath(e.path)));
  const errors = [...read.errors, ...check.errors.filter((e) => e.where !== undefined || !named.has(formatPath(e.path)))];
  return { config: errors.length === 0 ? check.config : undefined, errors, warnings: [...read.warnings, ...check.warnings] };
}

/** A configuration the runtime cannot build; its message names every bad field, one a line (about a screenful of them). */
export class ConfigError extends Error {
  declare readonly problems: readonly ConfigProblem[];
  constructor(source: string, problems: readonly ConfigProblem[]) {
    const { lines, hidden } = problemLines(problems, [], SCREENFUL);
    const all = hidden > 0 ? `\n  (npm run check-config -- --all ${printable(source)} prints every one)` : '';
    super(`Invalid app configuration in ${printable(source)}: ${problems.length} error${problems.length === 1 ? '' : 's'}\n${lines.map((l) => `  ${l}`).join('\n')}${all}`);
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
  return checkedOrThrown(checkGeneratedConfig(data, options), source);
}

/** As `parseGeneratedConfig`, from the configuration's bytes or text. */
export function parseConfigText(input: string | Uint8Array, source = 'configuration', options: ConfigCheckOptions = {}): { config: GeneratedConfig; warnings: readonly ConfigProblem[] } {
  return checkedOrThrown(checkConfigText(input, options), source);
}

function checkedOrThrown({ config, errors, warnings }: ConfigCheck, source: string): { config: GeneratedConfig; warnings: readonly ConfigProblem[] } {
  if (!config) throw new ConfigError(source, errors);
  return { config, warnings };
}
