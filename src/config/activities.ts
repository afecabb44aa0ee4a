/**
 * Activity records: the immutable description of each screen of the app, as generated. Their
 * fields are the schema's output for the kind, with the few that the app reads in another form
 * (icon, search type, theme, tracks, item references) converted. Records compare by value; each
 * kind has a type name and the accessibility label of its page.
 */
import type { AppTheme } from './theme';
import type { GeneratedActivity } from './configSchema';
import type { IconSpec } from './IconSpec';
import { valueEquals } from '../lib/valueEquals';

export enum SearchType {
  none = 'none',
  activityTags = 'activityTags',
  ecommerce = 'ecommerce',
}

export type Leading = 'backButton' | 'drawer' | 'none';

type ActivityKind = GeneratedActivity['kind'];
type Generated<K extends ActivityKind> = Extract<GeneratedActivity, { kind: K }>;

/**
 * Generated fields that are no field of a record: the kind is its type, the items it contributes
 * belong to its entry, and app-bar actions are the pages' own (the generator emits none).
 */
type NotRecorded = 'kind' | 'itemMap' | 'actions';

/** Common fields that a record holds in the form the app reads. */
export interface ConvertedCommonFields {
  readonly icon: IconSpec;
  readonly searchType: SearchType;
  readonly theme: AppTheme | null;
}

type ReadonlyField<T> = T extends readonly (infer E)[] ? readonly E[] : T;

/** A kind's fields: the generated ones as they are, then the converted ones. */
type RecordFields<K extends ActivityKind, Converted> = {
  readonly [F in Exclude<keyof Generated<K>, NotRecorded | keyof ConvertedCommonFields | keyof Converted>]: ReadonlyField<Generated<K>[F]>;
} & ConvertedCommonFields & Converted;

export type DashboardFields = RecordFields<'dashboard_activity', { readonly items: readonly DashboardItemRef[] }>;
/** The player's eight switches that the builder emits and no behaviour reads are not carried. */
export type AudioPlayerFields = Omit<RecordFields<'audio_player_activity', { readonly tracks: TrackList }>, 'switches'>;
export type AboutFields = RecordFields<'about_activity', object>;

/** What every record offers beside its fields. */
interface RecordFace<K extends ActivityKind> {
  /** Name of the record's type; sent as the "to" of navigation events. */
  readonly typeName: K;
  /** Accessibility label of the activity's page. */
  readonly pageLabel: string;
  equals(other: unknown): boolean;
  toString(): string;
}

type ActivityRecord<K extends ActivityKind, F> = F & RecordFace<K>;

/**
 * The record class of one kind. A record is frozen with its lists; it equals a record of the same
 * kind whose fields are equal, leaving out `uncompared`.
 */
function recordClass<K extends ActivityKind, F extends object>(typeName: K, pageLabel: string, uncompared: readonly (keyof F & string)[] = []): new (fields: F) => ActivityRecord<K, F> {
  class Record {
    constructor(fields: F) {
      for (const [key, value] of Object.entries(fields)) {
        (this as unknown as { [key: string]: unknown })[key] = Array.isArray(value) ? Object.freeze([...(value as unknown[])]) : value;
      }
      Object.freeze(this);
    }

    get typeName(): K {
      return typeName;
    }

    get pageLabel(): string {
      return pageLabel;
    }

    equals(other: unknown): boolean {
      if (!(other instanceof Record)) return false;
      const compared = (r: Record) => Object.fromEntries(Object.entries(r).filter(([key]) => !(uncompared as readonly string[]).includes(key)));
      return valueEquals(compared(this), compared(other));
    }

    toString(): string {
      const { route, title } = this as unknown as { route: string; title: string };
      return `${typeName}(route: ${route}, title: ${title})`;
    }
  }
  return Record as unknown as new (fields: F) => ActivityRecord<K, F>;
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

export type DashboardActivity = ActivityRecord<'dashboard_activity', DashboardFields>;
export const DashboardActivity = recordClass<'dashboard_activity', DashboardFields>('dashboard_activity', 'Dashboard page');

export type AboutActivity = ActivityRecord<'about_activity', AboutFields>;
export const AboutActivity = recordClass<'about_activity', AboutFields>('about_activity', 'About page');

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

/** The audio player. The notification and alarm options ("Set as notification", "Set as alarm") take no part in its equality. */
export type AudioPlayerActivity = ActivityRecord<'audio_player_activity', AudioPlayerFields>;
export const AudioPlayerActivity = recordClass<'audio_player_activity', AudioPlayerFields>('audio_player_activity', 'Audio player page', ['notificationOption', 'alarmOption']);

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
  readonly fontStyle: 'normal' | 'italic';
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

/** One activity of the app and the items it contributes to other screens. */
export class ActivityEntry {
  readonly itemMap: ReadonlyMap<string, DashboardItem>;

  constructor(
    readonly activity: AnyActivity,
    itemMap: ReadonlyMap<string, DashboardItem>,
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
