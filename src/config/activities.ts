/**
 * Activity records: the immutable description of each screen of the app, as generated.
 * Records compare by value; each kind has a type name and the accessibility label of its page.
 */
import type { ReactNode } from 'react';
import type { AppTheme } from './theme';
import type { SlotKey } from './adUnitConfig';
import type { IconSpec } from './IconSpec';
import { valueEquals } from '../lib/valueEquals';

export enum SearchType {
  none = 'none',
  activityTags = 'activityTags',
  ecommerce = 'ecommerce',
}

export type Leading = 'backButton' | 'drawer' | 'none';

/** An action of an app bar: an icon button, or an entry of the overflow menu (height 48). */
export interface AppBarAction {
  readonly id: string;
  /** Text of the overflow-menu entry, and the button's accessible name when it has no tooltip. */
  readonly label: string;
  readonly tooltip?: string;
  readonly icon: ReactNode;
  /** Runs for both forms; receives the pressed element so that a menu can open at it. */
  readonly onPress: (anchor: HTMLElement) => void;
}

export interface CommonActivityFields {
  readonly route: string;
  readonly icon: IconSpec;
  readonly title: string;
  readonly searchType: SearchType;
  readonly tags: readonly string[];
  readonly leading: Leading;
  readonly actions: readonly AppBarAction[];
  readonly theme: AppTheme | null;
  readonly showBanner: boolean;
  readonly interstitialsEnabled: boolean;
  readonly bannerSlots: readonly SlotKey[];
  readonly interstitialSlots: readonly SlotKey[];
  readonly nativeSlots: readonly SlotKey[] | null;
}

type ActivityKind = 'dashboard_activity' | 'audio_player_activity' | 'about_activity';

abstract class ActivityConfig implements CommonActivityFields {
  readonly route: string;
  readonly icon: IconSpec;
  readonly title: string;
  readonly searchType: SearchType;
  readonly tags: readonly string[];
  readonly leading: Leading;
  readonly actions: readonly AppBarAction[];
  readonly theme: AppTheme | null;
  readonly showBanner: boolean;
  readonly interstitialsEnabled: boolean;
  readonly bannerSlots: readonly SlotKey[];
  readonly interstitialSlots: readonly SlotKey[];
  readonly nativeSlots: readonly SlotKey[] | null;

  /** Name of the record's type; sent as the "to" of navigation events. */
  abstract readonly typeName: ActivityKind;
  /** Accessibility label of the activity's page. */
  abstract readonly pageLabel: string;

  protected constructor(f: CommonActivityFields) {
    this.route = f.route;
    this.icon = f.icon;
    this.title = f.title;
    this.searchType = f.searchType;
    this.tags = Object.freeze([...f.tags]);
    this.leading = f.leading;
    this.actions = Object.freeze([...f.actions]);
    this.theme = f.theme;
    this.showBanner = f.showBanner;
    this.interstitialsEnabled = f.interstitialsEnabled;
    this.bannerSlots = Object.freeze([...f.bannerSlots]);
    this.interstitialSlots = Object.freeze([...f.interstitialSlots]);
    this.nativeSlots = f.nativeSlots === null ? null : Object.freeze([...f.nativeSlots]);
  }

  protected commonFields(): CommonActivityFields {
    return {
      route: this.route,
      icon: this.icon,
      title: this.title,
      searchType: this.searchType,
      tags: this.tags,
      leading: this.leading,
      actions: this.actions,
      theme: this.theme,
      showBanner: this.showBanner,
      interstitialsEnabled: this.interstitialsEnabled,
      bannerSlots: this.bannerSlots,
      interstitialSlots: this.interstitialSlots,
      nativeSlots: this.nativeSlots,
    };
  }

  /** Fields that take part in value equality, kind fields included. */
  protected abstract equalityFields(): Record<string, unknown>;

  equals(other: unknown): boolean {
    if (!(other instanceof ActivityConfig) || other.typeName !== this.typeName) return false;
    const a = { ...this.commonFields(), actions: undefined, ...this.equalityFields() };
    const b = { ...other.commonFields(), actions: undefined, ...other.equalityFields() };
    // Actions hold handlers: they compare element by element, by identity.
    return (
      this.actions.length === other.actions.length &&
      this.actions.every((x, i) => x === other.actions[i]) &&
      valueEquals(a, b)
    );
  }

  toString(): string {
    return `${this.typeName}(route: ${this.route}, title: ${this.title})`;
  }
}

export class DashboardItemRef {
  constructor(
    readonly activityRoute: string,
    readonly key: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DashboardItemRef && other.activityRoute === this.activityRoute && other.key === this.key;
  }
}

export class DashboardActivity extends ActivityConfig {
  readonly typeName = 'dashboard_activity' as const;
  readonly pageLabel = 'Dashboard page';
  readonly items: readonly DashboardItemRef[];
  readonly columns: number;
  /** The resolved item list; filled once when the dashboard first shows. */
  readonly builtItems: { value: readonly DashboardItem[] | null };

  constructor(f: CommonActivityFields & { items: readonly DashboardItemRef[]; columns: number }) {
    super(f);
    this.items = Object.freeze([...f.items]);
    this.columns = f.columns;
    this.builtItems = { value: null };
    Object.freeze(this);
  }

  protected equalityFields(): Record<string, unknown> {
    return { items: this.items, columns: this.columns };
  }

  withActions(actions: readonly AppBarAction[]): DashboardActivity {
    return new DashboardActivity({ ...this.commonFields(), actions, items: this.items, columns: this.columns });
  }
}

export class AboutActivity extends ActivityConfig {
  readonly typeName = 'about_activity' as const;
  readonly pageLabel = 'About page';
  readonly author: string;
  readonly hubUrl: string;
  readonly privacyPolicyUrl: string;

  constructor(f: CommonActivityFields & { author: string; hubUrl: string; privacyPolicyUrl: string }) {
    super(f);
    this.author = f.author;
    this.hubUrl = f.hubUrl;
    this.privacyPolicyUrl = f.privacyPolicyUrl;
    Object.freeze(this);
  }

  protected equalityFields(): Record<string, unknown> {
    return { author: this.author, hubUrl: this.hubUrl, privacyPolicyUrl: this.privacyPolicyUrl };
  }

  /** A copy with another leading control and actions, every other field kept. */
  copyWith(changes: { leading?: Leading; actions?: readonly AppBarAction[] }): AboutActivity {
    return new AboutActivity({
      ...this.commonFields(),
      leading: changes.leading ?? this.leading,
      actions: changes.actions ?? this.actions,
      author: this.author,
      hubUrl: this.hubUrl,
      privacyPolicyUrl: this.privacyPolicyUrl,
    });
  }
}

export enum AudioSourceType {
  assets = 'assets',
  url = 'url',
}

export class TrackMetadata {
  constructor(
    readonly title: string,
    readonly artist: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof TrackMetadata && other.title === this.title && other.artist === this.artist;
  }
}

export class AudioTrack {
  constructor(
    readonly sourceType: AudioSourceType,
    readonly path: string,
    readonly metadata: TrackMetadata,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AudioTrack && other.sourceType === this.sourceType && other.path === this.path && this.metadata.equals(other.metadata);
  }
}

/** The fixed catalogue of one audio player; its identity keys the player screen's state. */
export class TrackList {
  readonly tracks: readonly AudioTrack[];

  constructor(tracks: readonly AudioTrack[]) {
    this.tracks = Object.freeze([...tracks]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof TrackList && valueEquals(this.tracks, other.tracks);
  }
}

export class AudioPlayerActivity extends ActivityConfig {
  readonly typeName = 'audio_player_activity' as const;
  readonly pageLabel = 'Audio player page';
  readonly tracks: TrackList;
  /** Offer "Set as notification". Not part of equality. */
  readonly notificationOption: boolean;
  /** Offer "Set as alarm". Not part of equality. */
  readonly alarmOption: boolean;

  constructor(
    f: CommonActivityFields & { tracks: TrackList; notificationOption?: boolean; alarmOption?: boolean },
  ) {
    super(f);
    this.tracks = f.tracks;
    this.notificationOption = f.notificationOption ?? false;
    this.alarmOption = f.alarmOption ?? false;
    Object.freeze(this);
  }

  protected equalityFields(): Record<string, unknown> {
    return { tracks: this.tracks };
  }

  /** The player screen's copy: same common fields and tracks, its own actions. */
  withActions(actions: readonly AppBarAction[]): AudioPlayerActivity {
    return new AudioPlayerActivity({ ...this.commonFields(), actions, tracks: this.tracks });
  }
}

export type AnyActivity = DashboardActivity | AudioPlayerActivity | AboutActivity;

/** A grid tile: columns covered and height in cells, or none for the content's height. */
export interface GridTile {
  readonly columnSpan: number;
  readonly cellHeight: number | null;
}

interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface TextStyleSpec {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: number;
}

/** The dashboard's button that opens an activity. */
export interface DashboardButton {
  readonly kind: 'dashboardButton';
  readonly key: string;
  readonly tile: GridTile;
  readonly target: AnyActivity;
  readonly title: string;
  readonly textStyle: TextStyleSpec;
  readonly padding: Insets;
  readonly icon: IconSpec;
  readonly iconStyle: { readonly size: number; readonly color: number; readonly opacity: number };
  readonly iconBoxWidth: number;
}

/** A dashboard card that hosts a native ad over its picture. */
export interface NativeAdCard {
  readonly kind: 'nativeAdCard';
  readonly key: string;
  readonly tile: GridTile;
  readonly owner: DashboardActivity;
  readonly backgroundColor: number;
  readonly borderColor: number;
  readonly borderWidth: number;
  readonly borderRadius: number;
  readonly margin: number;
  /** Asset path of the picture drawn over the whole card. */
  readonly picture: string;
}

export type DashboardItem = DashboardButton | NativeAdCard;

/** Builds the page of one activity kind. */
export type PageBuilder = (activity: AnyActivity) => ReactNode;

/** One activity of the app, its page, and the items it contributes to other screens. */
export class ActivityEntry {
  readonly itemMap: ReadonlyMap<string, DashboardItem>;

  constructor(
    readonly activity: AnyActivity,
    itemMap: ReadonlyMap<string, DashboardItem>,
    readonly pageBuilder: PageBuilder,
  ) {
    this.itemMap = itemMap;
    Object.freeze(this);
  }

  /** The item under `key`; a missing key is a configuration error. */
  itemFor(key: string): DashboardItem {
    const item = this.itemMap.get(key);
    if (item === undefined) {
      throw new Error(`Configuration error: the activity ${this.activity.route} has no dashboard item "${key}"`);
    }
    return item;
  }
}
