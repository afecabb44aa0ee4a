/**
 * The root configuration record, built once from the generated data before anything else runs.
 */
import {
  AboutActivity, ActivityEntry, type AnyActivity, AudioPlayerActivity, AudioSourceType, AudioTrack,
  type CommonActivityFields, DashboardActivity, type DashboardItem, DashboardItemRef, type PageBuilder,
  SearchType, TrackList, TrackMetadata,
} from './activities';
import type { AdUnitConfig } from './adUnitConfig';
import { argbFromHex } from './colors';
import type { GeneratedActivity, GeneratedConfig } from './configSchema';
import { IconSpec } from './IconSpec';
import { ErrorReportingConfig, ServerSettings } from './settings';
import { type AppTheme, buildActivityTheme, buildBaseTheme, type ColorScheme } from './theme';
import { deepFreeze } from '../lib/valueEquals';

export type DrawerItem =
  | { readonly type: 'activity'; readonly activity: AnyActivity }
  | { readonly type: 'divider'; readonly height: number; readonly thickness: number; readonly indent: number; readonly color?: number };

export interface DrawerConfig {
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly items: readonly DrawerItem[];
  /** Scroll position of the item list, shared by every drawer instance. */
  readonly scroll: { top: number };
}

export interface AppConfig {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly AdUnitConfig[];
  readonly bannerAdUnits: readonly AdUnitConfig[];
  readonly nativeAdUnits: readonly AdUnitConfig[];
  readonly dashboardRoute: string;
  readonly server: ServerSettings;
  readonly androidAPIKey: string;
  readonly iosAPIKey: string;
  readonly errorReporting: ErrorReportingConfig;
  readonly projectId: string;
}

export type PageBuilders = Readonly<Record<AnyActivity['typeName'], PageBuilder>>;

function colorScheme(c: GeneratedConfig['colorScheme']): ColorScheme {
  const { brightness, ...colors } = c;
  return Object.freeze({
    brightness,
    ...(Object.fromEntries(Object.entries(colors).map(([k, v]) => [k, argbFromHex(v)])) as Omit<ColorScheme, 'brightness'>),
  });
}

function icon(i: { codePoint: number; fontFamily: 'FontAwesome5_Solid' | 'MaterialIcons'; fontPackage: string; matchTextDirection: boolean }): IconSpec {
  return new IconSpec(i.codePoint, i.fontFamily, i.fontPackage, i.matchTextDirection);
}

function common(a: GeneratedActivity, themes: { lato: AppTheme }): CommonActivityFields {
  return {
    route: a.route,
    icon: icon(a.icon),
    title: a.title,
    searchType: SearchType[a.searchType],
    tags: a.tags,
    leading: a.leading,
    actions: [],
    theme: a.theme === 'lato' ? themes.lato : null,
    showBanner: a.showBanner,
    interstitialsEnabled: a.interstitialsEnabled,
    bannerSlots: a.bannerSlots,
    interstitialSlots: a.interstitialSlots,
    nativeSlots: a.nativeSlots,
  };
}

/** Builds `AppConfig` and every record under it from validated generated data. */
export function buildAppConfig(data: GeneratedConfig, pageBuilders: PageBuilders): AppConfig {
  const base = buildBaseTheme(colorScheme(data.colorScheme));
  const themes = { lato: buildActivityTheme(base) };

  const records: AnyActivity[] = data.activities.map((a) => {
    switch (a.kind) {
      case 'audio_player_activity':
        return new AudioPlayerActivity({
          ...common(a, themes),
          tracks: new TrackList(a.tracks.map((t) => new AudioTrack(AudioSourceType[t.sourceType], t.path, new TrackMetadata(t.metadata.title, t.metadata.artist)))),
          notificationOption: a.notificationOption,
          alarmOption: a.alarmOption,
        });
      case 'dashboard_activity':
        return new DashboardActivity({ ...common(a, themes), columns: a.columns, items: a.items.map((r) => new DashboardItemRef(r.activityRoute, r.key)) });
      case 'about_activity':
        return new AboutActivity({ ...common(a, themes), author: a.author, hubUrl: a.hubUrl, privacyPolicyUrl: a.privacyPolicyUrl });
    }
  });
  const byRoute = (route: string): AnyActivity => {
    const found = records.find((r) => r.route === route);
    if (!found) throw new Error(`Configuration error: no activity has the route ${route}`);
    return found;
  };

  const entries = data.activities.map((a, i) => {
    const activity = records[i]!;
    const items = new Map<string, DashboardItem>();
    for (const [key, item] of Object.entries(a.itemMap)) {
      if (item.kind === 'dashboardButton') {
        items.set(key, deepFreeze({
          kind: 'dashboardButton',
          key,
          tile: item.tile,
          target: activity,
          title: item.title,
          textStyle: { ...item.textStyle, color: argbFromHex(item.textStyle.color) },
          padding: item.padding,
          icon: icon(item.icon),
          iconStyle: { size: item.icon.size, color: argbFromHex(item.icon.color), opacity: item.icon.opacity },
          iconBoxWidth: item.iconBoxWidth,
        }));
      } else if (activity instanceof DashboardActivity) {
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
    return new ActivityEntry(activity, items, pageBuilders[activity.typeName]);
  });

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
    scroll: { top: 0 },
  });

  return Object.freeze({
    appName: data.appName,
    appVersion: data.appVersion,
    versionCode: data.versionCode,
    appId: data.appId,
    builderVersion: data.builderVersion,
    activities: Object.freeze(entries),
    theme: base,
    drawer,
    interstitialAdUnits: deepFreeze(data.interstitialAdUnits.map((u) => ({ ...u }))),
    bannerAdUnits: deepFreeze(data.bannerAdUnits.map((u) => ({ ...u }))),
    nativeAdUnits: deepFreeze(data.nativeAdUnits.map((u) => ({ ...u }))),
    dashboardRoute: data.dashboardRoute,
    server: new ServerSettings(data.server.baseUrl, data.server.projectKey, data.server.signingKey, data.server.pingEnabled),
    androidAPIKey: data.androidAPIKey,
    iosAPIKey: data.iosAPIKey,
    errorReporting: new ErrorReportingConfig(data.errorReporting.reportingUserId, data.errorReporting.dsn),
    projectId: data.projectId,
  });
}
