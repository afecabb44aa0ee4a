/**
 * Generated app configurations across the space the configuration's JSON Schema allows: the
 * arbitraries are made by walking that schema (objects, enums, patterns, list and number bounds),
 * with overrides only where the schema says less than the check (font families, icon code points,
 * routes) or where random values would make dull apps (texts in several scripts, references between
 * the dashboard and the activities that mostly resolve). Shared by the check's unit tests (the
 * refusals) and the preview journeys (the apps drawn).
 */
import fc from 'fast-check';
import { configJsonSchema } from '../src/config/configJsonSchema.ts';
import { FONT_AWESOME_SOLID_RUNS } from '../src/config/fontAwesomeCodePoints.ts';
import { FONT_FAMILIES } from '../src/config/fontFamilies.ts';
import { knownMaterialCodePoints } from '../src/config/configSchema.ts';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };
interface SchemaNode {
  type?: string;
  properties?: Record<string, SchemaNode>;
  required?: string[];
  items?: SchemaNode;
  additionalProperties?: SchemaNode | boolean;
  propertyNames?: SchemaNode;
  anyOf?: SchemaNode[];
  oneOf?: SchemaNode[];
  enum?: Json[];
  const?: Json;
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minItems?: number;
  maxItems?: number;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  exclusiveMaximum?: number;
  not?: unknown;
}


// ---------------------------------------------------------------------------------------------
// Texts

/** Letters of the scripts a builder's customers write in. */
const SCRIPTS = {
  latin: 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZàéîõüçñßøåŁłŒœ',
  cyrillic: 'абвгдеёжзийклмнопрстуфхцчшщъыьэюяАБВГДЕЖЗИЙКЛМНОПРСТУФХЦЧШЩЭЮЯ',
  greek: 'αβγδεζηθικλμνξοπρστυφχψωάέήίόύώΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩ',
  arabic: 'ابتثجحخدذرزسشصضطظعغفقكلمنهويءآأؤإئةى٠١٢٣٤٥٦٧٨٩',
  hebrew: 'אבגדהוזחטיכךלמםנןסעפףצץקרשת',
} as const;
const PUNCTUATION = '0123456789.,;:!?()-–—«»"\'/&%';

const wordOf = (letters: string, maxLength: number) =>
  fc.array(fc.constantFrom(...letters), { minLength: 1, maxLength }).map((cs) => cs.join(''));
const wordsOf = (letters: string, minWords: number, maxWords: number, maxWordLength: number) =>
  fc
    .array(fc.oneof({ arbitrary: wordOf(letters, maxWordLength), weight: 9 }, { arbitrary: wordOf(PUNCTUATION, 2), weight: 1 }), { minLength: minWords, maxLength: maxWords })
    .map((ws) => ws.join(' '));

/** Words of one script, or of two mixed (a Hebrew title with a Latin name). */
function scriptedText(minWords: number, maxWords: number, maxWordLength: number): fc.Arbitrary<string> {
  const scripts = Object.values(SCRIPTS);
  return fc.oneof(
    { arbitrary: fc.constantFrom(...scripts).chain((s) => wordsOf(s, minWords, maxWords, maxWordLength)), weight: 4 },
    { arbitrary: fc.tuple(fc.constantFrom(...scripts), fc.constantFrom(...scripts)).chain(([a, b]) => wordsOf(a + b, minWords, maxWords, maxWordLength)), weight: 1 },
  );
}

/** Word lengths a long word may reach; shorter while long words in narrow tiles are pending. */
const maxWord = 40;

/**
 * A text a builder's customer types: mostly a few words, sometimes empty, sometimes long, up to
 * 5,000 characters. `minLength` 1 keeps it from being empty.
 */
export function text(minLength = 0): fc.Arbitrary<string> {
  const long = scriptedText(1, 900, maxWord).map((t) => t.slice(0, 5000));
  return fc
    .oneof(
      { arbitrary: fc.constant(''), weight: minLength > 0 ? 0 : 1 },
      { arbitrary: scriptedText(1, 4, maxWord), weight: 12 },
      { arbitrary: scriptedText(5, 40, maxWord), weight: 3 },
      { arbitrary: long, weight: 1 },
    )
    .map((t) => (t.length < minLength ? t.padEnd(minLength, 'x') : t));
}

// ---------------------------------------------------------------------------------------------
// The walk of the schema

/** Overrides by schema path: `activities[].itemMap{}.title` (`[]` a list's item, `{}` a record's value). */
export type Overrides = Readonly<Record<string, fc.Arbitrary<unknown>>>;

const HUGE = 1e9;

function numberArbitrary(node: SchemaNode, integer: boolean): fc.Arbitrary<number> {
  const low = node.minimum ?? (node.exclusiveMinimum !== undefined ? node.exclusiveMinimum + (integer ? 1 : 0) : -HUGE);
  const high = node.maximum ?? (node.exclusiveMaximum !== undefined ? node.exclusiveMaximum - (integer ? 1 : 0) : HUGE);
  const min = Math.max(low, -HUGE);
  const max = Math.min(high, HUGE);
  if (integer) return fc.integer({ min, max });
  return fc.double({ min, max, noNaN: true, noDefaultInfinity: true, minExcluded: node.exclusiveMinimum !== undefined, maxExcluded: node.exclusiveMaximum !== undefined }).map((n) => (Object.is(n, -0) ? 0 : n));
}

/** The arbitrary the schema node allows, with `overrides` taking the place of the nodes they name. */
export function fromSchema(node: SchemaNode, overrides: Overrides = {}, path = ''): fc.Arbitrary<unknown> {
  const override = overrides[path];
  if (override) return override;
  if (node.const !== undefined) return fc.constant(node.const);
  if (node.enum) return fc.constantFrom(...node.enum);
  const options = node.anyOf ?? node.oneOf;
  if (options) return fc.oneof(...options.map((o) => fromSchema(o, overrides, path)));
  switch (node.type) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer':
      return numberArbitrary(node, true);
    case 'number':
      return numberArbitrary(node, false);
    case 'string':
      if (node.pattern) return fc.stringMatching(new RegExp(node.pattern));
      return text(node.minLength ?? 0);
    case 'array': {
      // A list of nothing ("not": {}) can only be empty.
      if (!node.items || node.items.not !== undefined) return fc.constant([]);
      const minLength = node.minItems ?? 0;
      return fc.array(fromSchema(node.items, overrides, `${path}[]`), { minLength, maxLength: node.maxItems ?? minLength + 4 });
    }
    case 'object': {
      const properties = node.properties ?? {};
      if (Object.keys(properties).length === 0 && typeof node.additionalProperties === 'object') {
        const key = overrides[`${path}<key>`] ?? (node.propertyNames ? fromSchema(node.propertyNames, overrides, `${path}<key>`) : fc.string());
        return fc.dictionary(key as fc.Arbitrary<string>, fromSchema(node.additionalProperties, overrides, `${path}{}`), { maxKeys: 4, noNullPrototype: true });
      }
      const model: Record<string, fc.Arbitrary<unknown>> = {};
      for (const [name, property] of Object.entries(properties)) model[name] = fromSchema(property, overrides, path ? `${path}.${name}` : name);
      return fc.record(model, { requiredKeys: node.required ?? [] });
    }
    default:
      return fc.anything();
  }
}

// ---------------------------------------------------------------------------------------------
// Overrides: where the schema says less than the check

const schema = configJsonSchema() as SchemaNode;
const activityNodes = (schema.properties!.activities!.items!.oneOf ?? []) as SchemaNode[];
const activityNode = (kind: string) => activityNodes.find((n) => n.properties?.kind?.const === kind)!;

const solidCodePoints: number[] = FONT_AWESOME_SOLID_RUNS.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => first + i));
const solidCodePoint = fc.constantFrom(...solidCodePoints);
const iconOf = fc.oneof(
  { arbitrary: fc.record({ codePoint: solidCodePoint, fontFamily: fc.constant('FontAwesome5_Solid') }), weight: 4 },
  { arbitrary: fc.record({ codePoint: fc.constantFrom(...knownMaterialCodePoints), fontFamily: fc.constant('MaterialIcons') }), weight: 1 },
);

const colour = fc.stringMatching(/^#[0-9A-F]{8}$/);
/** Sizes a builder offers, and now and then one at the edge of what the schema takes. */
const size = (typical: number) =>
  fc.oneof(
    { arbitrary: fc.double({ min: 0.5, max: typical, noNaN: true }), weight: 8 },
    { arbitrary: fc.double({ min: Number.MIN_VALUE, max: typical * 10, noNaN: true }), weight: 1 },
    { arbitrary: fc.integer({ min: 0, max: typical * 4 }), weight: 1 },
  );
/** An offset the schema takes of any sign. */
const offset = (typical: number) => fc.oneof({ arbitrary: fc.double({ min: 0, max: typical, noNaN: true }), weight: 8 }, { arbitrary: fc.double({ min: -typical, max: typical * 10, noNaN: true }), weight: 1 });

/** Bundle paths as the builder writes them, and with any character the check takes. */
const pathSegment = fc.oneof(fc.stringMatching(/^[a-z0-9_-]{1,16}$/), fc.string({ minLength: 1, maxLength: 12 }).filter((s) => !s.includes('/') && s.trim() === s && s !== '.' && s !== '..'));
const extensionOf = (extension: string) => fc.constantFrom(extension, extension.toUpperCase());
export const bundlePath = (extension: string) =>
  fc.tuple(fc.array(pathSegment, { minLength: 1, maxLength: 3 }), pathSegment, extensionOf(extension)).map(([folders, name, ext]) => `downloaded_assets/${folders.join('/')}/${name}.${ext}`);

const trackAddress = fc.tuple(fc.constantFrom('https://media.example', 'https://cdn.radio.example:8443', 'http://stream.example'), fc.webPath()).map(([origin, p]) => `${origin}${p || '/'}`);

const activityOverrides = (kind: string): Overrides => ({
  icon: iconOf.chain((i) => fc.record({ codePoint: fc.constant(i.codePoint), fontFamily: fc.constant(i.fontFamily), fontPackage: fc.constantFrom('font_awesome_flutter', ''), matchTextDirection: fc.boolean() })),
  title: text(1),
  tags: fc.array(text(), { maxLength: 6 }),
  ...(kind === 'dashboard_activity' ? { columns: fc.oneof({ arbitrary: fc.integer({ min: 1, max: 6 }), weight: 9 }, { arbitrary: fc.integer({ min: 7, max: 24 }), weight: 1 }) } : {}),
  'tracks[]': fc.oneof(
    { arbitrary: fc.record({ sourceType: fc.constant('assets'), path: bundlePath('mp3'), metadata: fc.record({ title: text(), artist: text() }) }), weight: 3 },
    { arbitrary: fc.record({ sourceType: fc.constant('url'), path: trackAddress, metadata: fc.record({ title: text(), artist: text() }) }), weight: 1 },
  ),
  'itemMap{}.tile': fc.record({ columnSpan: fc.oneof({ arbitrary: fc.integer({ min: 0, max: 8 }), weight: 9 }, { arbitrary: fc.integer(), weight: 1 }), cellHeight: fc.option(size(3), { nil: null }) }),
  'itemMap{}.title': text(),
  'itemMap{}.textStyle': fc.record({ fontFamily: fc.constantFrom(...FONT_FAMILIES), fontSize: size(40), fontWeight: fc.oneof(fc.integer({ min: 1, max: 9 }).map((w) => w * 100), fc.integer({ min: 100, max: 900 })), color: colour }),
  'itemMap{}.padding': fc.record({ left: offset(24), top: offset(24), right: offset(24), bottom: offset(24) }),
  'itemMap{}.icon.codePoint': solidCodePoint,
  'itemMap{}.icon.size': size(64),
  'itemMap{}.iconBoxWidth': fc.oneof(fc.constant(0), size(80)),
  'itemMap{}.borderWidth': fc.oneof(fc.constant(0), size(6)),
  'itemMap{}.borderRadius': fc.oneof(fc.constant(0), size(30)),
  'itemMap{}.margin': fc.oneof(fc.constant(0), size(16)),
  author: text(),
  hubUrl: fc.constantFrom('https://hub.example/developer/1', 'http://studio.example/', 'https://example.org/a?b=c#d'),
  privacyPolicyUrl: fc.constantFrom('https://hub.example/privacy/1', 'https://example.org/privacy?lang=ar'),
});

const activityArbitrary = (kind: string) => fromSchema(activityNode(kind), activityOverrides(kind)) as fc.Arbitrary<JsonObject>;

const topOverrides: Overrides = {
  appName: text(1),
  'server.baseUrl': fc.constantFrom('https://stats.builder.example', 'https://stats.builder.example/'),
  'errorReporting.dsn': fc.constant('https://4f9a1c6e2b8d4e7fa3c5b1d9e0f2a6c8@o1.ingest.errors.example/5730291'),
  'drawer.headerTitle': text(),
  'drawer.headerSubtitle': text(),
  'drawer.items[]': fc.oneof(
    fc.record({ type: fc.constant('activity'), route: fc.constant('') }),
    fc.record(
      {
        type: fc.constant('divider'),
        height: fc.oneof(fc.double({ min: -40, max: 0, noNaN: true }), fc.double({ min: 0, max: 400, noNaN: true })),
        thickness: offset(8),
        indent: offset(80),
        color: colour,
      },
      { requiredKeys: ['type', 'height', 'thickness', 'indent'] },
    ),
  ),
};

const topArbitrary = fromSchema({ ...schema, properties: { ...schema.properties!, activities: { const: [] } } }, topOverrides) as fc.Arbitrary<JsonObject>;

// ---------------------------------------------------------------------------------------------
// Whole apps: the activities tied together

const routeName = fc.tuple(fc.stringMatching(/^[a-z]{3,12}$/), fc.integer({ min: 1_000_000_000, max: 9_999_999_999 }), fc.stringMatching(/^[0-9a-f]{10}$/)).map(([k, s, h]) => `/${k}_${s}_${h}`);

const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype'];
/** An item key as builders write them, and sometimes any text. */
const itemKey = fc.oneof(
  { arbitrary: routeName, weight: 3 },
  { arbitrary: fc.stringMatching(/^[a-z]+_\d{10}_[0-9a-f]{10}$/), weight: 3 },
  { arbitrary: fc.string({ minLength: 1, maxLength: 20 }), weight: 1 },
  { arbitrary: fc.constantFrom(...PROTOTYPE_KEYS), weight: 1 },
);

export interface AppShape {
  /** The configuration, as the builder would send it. */
  readonly config: JsonObject;
}

/**
 * A whole app: any number of players and dashboards and one About, the dashboard's items picked
 * from the activities' item maps, the drawer's rows from their routes; with `dangle` set, that share
 * of the references points nowhere, so that the check's refusals are met too.
 */
export function appConfig({ dangle = 0 }: { dangle?: number } = {}): fc.Arbitrary<AppShape> {
  return fc
    .record({
      top: topArbitrary,
      players: fc.array(activityArbitrary('audio_player_activity'), { maxLength: 4 }),
      dashboards: fc.array(activityArbitrary('dashboard_activity'), { minLength: 1, maxLength: 2 }),
      about: activityArbitrary('about_activity'),
      routes: fc.uniqueArray(routeName, { minLength: 6, maxLength: 6 }),
      keys: fc.array(fc.array(itemKey, { maxLength: 4 }), { minLength: 6, maxLength: 6 }),
      picks: fc.array(fc.nat(), { minLength: 40, maxLength: 40 }),
      dangles: fc.array(dangle > 0 ? fc.oneof({ arbitrary: fc.constant(false), weight: Math.round((1 - dangle) * 1000) }, { arbitrary: fc.constant(true), weight: Math.round(dangle * 1000) }) : fc.constant(false), { minLength: 8, maxLength: 8 }),
      dashboardIndex: fc.nat(),
    })
    .map(({ top, players, dashboards, about, routes, keys, picks, dangles, dashboardIndex }) => {
      let pick = 0;
      const next = (n: number) => (n === 0 ? 0 : picks[pick++ % picks.length]! % n);
      const danglingNow = (i: number) => dangles[i % dangles.length]!;
      const activities: JsonObject[] = [...players, ...dashboards].map((a, i) => ({ ...a, route: routes[i]! }));
      activities.push({ ...about, route: '/about' });
      // Item maps keyed as the builder keys them; a record's generated keys are replaced.
      activities.forEach((a, i) => {
        const values = Object.values((a.itemMap ?? {}) as JsonObject);
        const names = [...new Set(keys[i] ?? [])];
        const map: JsonObject = Object.create(null) as JsonObject;
        values.slice(0, names.length).forEach((v, j) => (map[names[j]!] = v));
        a.itemMap = a.kind === 'about_activity' ? {} : { ...map };
      });
      const all = activities.flatMap((a) => Object.keys(a.itemMap as JsonObject).map((key) => ({ activityRoute: a.route as string, key })));
      for (const dashboard of activities.filter((a) => a.kind === 'dashboard_activity')) {
        const count = all.length === 0 ? 0 : 1 + next(Math.min(12, all.length * 2));
        dashboard.items = Array.from({ length: count }, () => ({ ...all[next(all.length)]! }));
        if ((dashboard.items as JsonObject[]).length > 0 && danglingNow(0)) (dashboard.items as JsonObject[])[0]!.key = 'nokey_0000000000_0000000000';
        if ((dashboard.items as JsonObject[]).length > 1 && danglingNow(1)) (dashboard.items as JsonObject[])[1]!.activityRoute = '/gone_0000000000_0000000000';
      }
      const drawer = top.drawer as JsonObject;
      drawer.items = (drawer.items as JsonObject[]).map((row) => (row.type === 'activity' ? { type: 'activity', route: activities[next(activities.length)]!.route! } : row));
      if (danglingNow(2) && (drawer.items as JsonObject[]).some((r) => r.type === 'activity')) (drawer.items as JsonObject[]).find((r) => r.type === 'activity')!.route = '/gone_0000000000_0000000000';
      const dashboardsOnly = activities.filter((a) => a.kind === 'dashboard_activity');
      // Mostly a dashboard, now and then another page: the schema lets any route start the app.
      const starts = dashboardIndex % 10 === 0 ? activities : dashboardsOnly;
      const dashboardRoute = danglingNow(3) ? '/gone_0000000000_0000000000' : starts[Math.floor(dashboardIndex / 10) % starts.length]!.route!;
      // Each unit list holds its own format's units (another format is refused by the check).
      for (const [list, format] of unitFormats) if (!danglingNow(5)) top[list] = (top[list] as JsonObject[]).filter((u) => format.test(String(u.kind)));
      // Slot keys of the right list, mostly served by a unit.
      const config: JsonObject = { ...top, dashboardRoute, activities: activities.map((a, i) => (danglingNow(4 + i) ? a : fixSlots(a))) };
      return { config };
    });
}

const unitFormats = [['interstitialAdUnits', /Interstitial$/], ['bannerAdUnits', /Banner$/], ['nativeAdUnits', /Native$/]] as const;
const slotFormats = { bannerSlots: ['adMobBanner', 'applovinBanner'], interstitialSlots: ['adMobInterstitial', 'applovinInterstitial'], nativeSlots: ['adMobNative', 'facebookNative'] } as const;

/** Keeps a list's slot keys to its own format's (a key of another format is refused by the check). */
function fixSlots(activity: JsonObject): JsonObject {
  const fixed: JsonObject = { ...activity };
  for (const [field, allowed] of Object.entries(slotFormats)) {
    const list = activity[field];
    if (Array.isArray(list)) fixed[field] = list.filter((k) => (allowed as readonly Json[]).includes(k));
  }
  return fixed;
}

/** The bundle paths a configuration names: its tracks from the bundle and its native cards' pictures. */
export function bundledPaths(config: JsonObject): { tracks: string[]; pictures: string[] } {
  const tracks: string[] = [];
  const pictures: string[] = [];
  for (const a of (config.activities ?? []) as JsonObject[]) {
    for (const t of (a.tracks ?? []) as JsonObject[]) if (t.sourceType === 'assets') tracks.push(String(t.path).trim());
    for (const item of Object.values((a.itemMap ?? {}) as JsonObject) as JsonObject[]) if (item.kind === 'nativeAdCard') pictures.push(String(item.picture));
  }
  return { tracks, pictures };
}

/** The device languages a preview is opened in: English and each right-to-left language the app speaks. */
export const LOCALES = ['en-US', 'ar-EG', 'fa-IR', 'he-IL', 'ps-AF', 'ur-PK'] as const;
