/**
 * The root configuration record, built once from the generated data before anything else runs.
 */
import {
  AboutActivity, ActivityEntry, type AnyActivity, AudioPlayerActivity, AudioSourceType, AudioTrack,
  type ConvertedCommonFields, DashboardActivity, type DashboardItem, DashboardItemRef,
  SearchType, TrackList, TrackMetadata,
} from './activities';
import type { AdUnitConfig } from './adUnitConfig';
import { type BundledConfig, bundledConfigOf } from './bundledConfig';
import { argbFromHex } from './colors';
import type { GeneratedActivity } from './configSchema';
import { IconSpec } from './IconSpec';
import { ErrorReportingConfig, ServerSettings } from './settings';
import { type AppTheme, buildActivityTheme, buildBaseTheme, type ColorScheme } from './theme';
import { deepFreeze } from '../lib/valueEquals';

/**
 * An activity item holds the record itself instead of its route, so whoever draws the drawer needs
 * no lookup.
 */
export type DrawerItem =
  | { readonly type: 'activity'; readonly activity: AnyActivity }
  | { readonly type: 'divider'; readonly height: number; readonly thickness: number; readonly indent: number; readonly color?: number };

export interface DrawerConfig {
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly items: readonly DrawerItem[];
}

/** Generated fields that the root record holds in another form, or not at all (the colours make the theme). */
type Converted = 'colorScheme' | 'activities' | 'drawer' | 'server' | 'errorReporting' | 'interstitialAdUnits' | 'bannerAdUnits' | 'nativeAdUnits';

/** The root record: the generated fields as they are, and the records built from the others. */
export type AppConfig = { readonly [F in Exclude<keyof BundledConfig, Converted>]: BundledConfig[F] } & {
  /**
   * In the order of the generated activities; an entry joins an activity record with its dashboard
   * items.
   */
  readonly activities: readonly ActivityEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly AdUnitConfig[];
  readonly bannerAdUnits: readonly AdUnitConfig[];
  readonly nativeAdUnits: readonly AdUnitConfig[];
  readonly server: ServerSettings;
  readonly errorReporting: ErrorReportingConfig;
};

function colorScheme(c: BundledConfig['colorScheme']): ColorScheme {
  // brightness is taken out first because the remaining values all go through argbFromHex. A new
  // field of the scheme that is not a hexadecimal colour has to be taken out here as well.
  const { brightness, ...colors } = c;
  return Object.freeze({
    brightness,
    ...(Object.fromEntries(Object.entries(colors).map(([k, v]) => [k, argbFromHex(v)])) as Omit<ColorScheme, 'brightness'>),
  });
}

function icon(i: { codePoint: number; fontFamily: 'FontAwesome5_Solid' | 'MaterialIcons'; fontPackage: string; matchTextDirection: boolean }): IconSpec {
  // Takes just what identifies the glyph. A button's icon also carries size, colour and opacity,
  // which the caller puts into iconStyle.
  return new IconSpec(i.codePoint, i.fontFamily, i.fontPackage, i.matchTextDirection);
}

/** An activity's generated fields as its record holds them: the common ones converted, the rest as they are. */
function recordFields<A extends Pick<GeneratedActivity, keyof GeneratedActivity>>(a: A, themes: { lato: AppTheme }): Omit<A, 'kind' | 'itemMap' | 'actions' | keyof ConvertedCommonFields> & ConvertedCommonFields {
  // kind gives way to the record's class, and itemMap is turned into the entry's items later, so
  // neither is passed on to the record; actions is dropped too.
  const { kind: _kind, itemMap: _itemMap, actions: _actions, ...fields } = a;
  // A theme of 'lato' becomes the shared theme object and other values become null.
  const converted: ConvertedCommonFields = { icon: icon(a.icon), searchType: SearchType[a.searchType], theme: a.theme === 'lato' ? themes.lato : null };
  return { ...(fields as Omit<A, 'kind' | 'itemMap' | 'actions' | keyof ConvertedCommonFields>), ...converted };
}

/** Builds `AppConfig` and every record under it from validated generated data, or the bundle's part of it. */
export function buildAppConfig(checked: BundledConfig): AppConfig {
  // The steps below depend on their order: the themes are needed by the records, and the records
  // by the entries and the drawer.
  const data = bundledConfigOf(checked);
  const base = buildBaseTheme(colorScheme(data.colorScheme));
  // One object for the whole configuration, so activities with the 'lato' theme share it.
  const themes = { lato: buildActivityTheme(base) };

  // Yields one record per generated activity in the same order, which the entries below rely on
  // when they pair the two by index.
  const records: AnyActivity[] = data.activities.map((a) => {
    switch (a.kind) {
      case 'audio_player_activity':
      {
        // tracks follows the spread so that the TrackList replaces the plain list from the
        // generated fields; items does the same for the dashboard below.
        return new AudioPlayerActivity({
          ...recordFields(a, themes),
          tracks: new TrackList(a.tracks.map((t) => new AudioTrack(AudioSourceType[t.sourceType], t.path, new TrackMetadata(t.metadata.title, t.metadata.artist)))),
        });
      }
      case 'dashboard_activity':
        return new DashboardActivity({ ...recordFields(a, themes), items: a.items.map((r) => new DashboardItemRef(r.activityRoute, r.key)) });
      case 'about_activity':
        return new AboutActivity(recordFields(a, themes));
    }
  });
  const byRoute = (route: string): AnyActivity => {
    const found = records.find((r) => r.route === route);
    // Building stops here rather than leaving a drawer item without its activity.
    if (!found) throw new Error(`Configuration error: no activity has the route ${route}`);
    return found;
  };

  const entries = data.activities.map((a, i) => {
    const activity = records[i]!;
    // A Map keeps the order of the generated itemMap, and the key under which an item is stored is
    // repeated inside the item.
    const items = new Map<string, DashboardItem>();
    for (const [key, item] of Object.entries(a.itemMap)) {
      if (item.kind === 'dashboardButton') {
        // The text style is a nested object, so a shallow freeze would leave it open to change. A
        // missing fontStyle becomes 'normal', and the text and icon colours turn from hexadecimal
        // strings into ARGB numbers.
        items.set(key, deepFreeze({
          kind: 'dashboardButton',
          key,
          tile: item.tile,
          target: activity,
          title: item.title,
          textStyle: { ...item.textStyle, fontStyle: item.textStyle.fontStyle ?? 'normal', color: argbFromHex(item.textStyle.color) },
          padding: item.padding,
          icon: icon(item.icon),
          iconStyle: { size: item.icon.size, color: argbFromHex(item.icon.color), opacity: item.icon.opacity },
          iconBoxWidth: item.iconBoxWidth,
        }));
      } else if (activity instanceof DashboardActivity) {
        // A card is kept just under a dashboard, which becomes its owner; under another activity
        // it is left out of the map. The tile is copied and frozen separately because the outer
        // freeze is shallow.
        items.set(key, Object.freeze({
          kind: 'nativeAdCard',
          key,
          tile: Object.freeze({ ...item.tile }),
          owner: activity,
          backgroundColor: argbFromHex(item.backgroundColor),
          borderColor: argbFromHex(item.borderColor),
          borderWidth: item.borderWidth,
          borderRadius: item.borderRadius,
          margin: item.margin,
          picture: item.picture,
        }));
      }
    }
    return new ActivityEntry(activity, items);
  });

  // A divider without a colour, or with an empty one, gets undefined instead of being passed to
  // argbFromHex.
  const drawer: DrawerConfig = Object.freeze({
    headerTitle: data.drawer.headerTitle,
    headerSubtitle: data.drawer.headerSubtitle,
    items: Object.freeze(
      data.drawer.items.map((d): DrawerItem =>
        d.type === 'activity'
          ? Object.freeze({ type: 'activity', activity: byRoute(d.route) })
          : Object.freeze({ type: 'divider', height: d.height, thickness: d.thickness, indent: d.indent, color: d.color ? argbFromHex(d.color) : undefined }),
      ),
    ),
  });

  // Removes the parts that are rebuilt below, so that the remaining fields can be spread
  // unchanged. The names taken out match the Converted type: a field added there needs taking out
  // here too, and colorScheme lives on only as the theme.
  const { colorScheme: _colors, activities: _activities, drawer: _drawer, server, errorReporting, interstitialAdUnits, bannerAdUnits, nativeAdUnits, ...fields } = data;
  // This freeze covers the root alone, so the lists and the drawer are frozen on their own. The ad
  // units are copied before deepFreeze, which leaves the generated unit objects themselves
  // unfrozen.
  return Object.freeze({
    ...fields,
    activities: Object.freeze(entries),
    theme: base,
    drawer,
    interstitialAdUnits: deepFreeze(interstitialAdUnits.map((u) => ({ ...u }))),
    bannerAdUnits: deepFreeze(bannerAdUnits.map((u) => ({ ...u }))),
    nativeAdUnits: deepFreeze(nativeAdUnits.map((u) => ({ ...u }))),
    server: new ServerSettings(server.baseUrl, server.projectKey, server.signingKey, server.pingEnabled),
    errorReporting: new ErrorReportingConfig(errorReporting.reportingUserId, errorReporting.dsn),
  });
}
