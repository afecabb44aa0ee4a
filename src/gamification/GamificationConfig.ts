/**
 * The gamification configuration: one flat JSON object naming a banner or an icon, its texts,
 * colours, fonts, target address and the activities that show it. Every key is required; a
 * missing or mistyped key fails the whole parse.
 */
import { type Argb, parseColorText } from '../config/colors';
import { deepFreeze } from '../lib/valueEquals';

type GamificationType = 'banner' | 'icon';
type IconLocation = 'left' | 'right';

export interface BannerDetails {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly buttonText: string;
  readonly titleColor: Argb;
  readonly textColor: Argb;
  readonly themeColor: Argb;
  readonly buttonColor: Argb;
  readonly buttonTextColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
  readonly textFonts: string;
  readonly textSize: number;
}

export interface IconDetails {
  readonly title: string;
  readonly url: string;
  readonly imageUrl: string;
  readonly location: IconLocation;
  readonly titleColor: Argb;
  readonly iconColor: Argb;
  readonly themeColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
}

export type GamificationConfig =
  | { readonly isEnabled: boolean; readonly type: 'banner'; readonly details: BannerDetails; readonly activityPaths: readonly string[] }
  | { readonly isEnabled: boolean; readonly type: 'icon'; readonly details: IconDetails; readonly activityPaths: readonly string[] };

class GamificationParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GamificationParseError';
  }
}

type Json = Readonly<Record<string, unknown>>;

function field(json: Json, key: string): unknown {
  if (!Object.hasOwn(json, key) || json[key] === null) throw new GamificationParseError(`Missing key "${key}"`);
  return json[key];
}

function bool(json: Json, key: string): boolean {
  const v = field(json, key);
  if (typeof v !== 'boolean') throw new GamificationParseError(`"${key}" is not a bool: ${JSON.stringify(v)}`);
  return v;
}

function text(json: Json, key: string): string {
  const v = field(json, key);
  if (typeof v !== 'string') throw new GamificationParseError(`"${key}" is not a String: ${JSON.stringify(v)}`);
  return v;
}

function num(json: Json, key: string): number {
  const v = field(json, key);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new GamificationParseError(`"${key}" is not a num: ${JSON.stringify(v)}`);
  return v;
}

/**
 * The element's target: it opens in the in-app web view, so only an https address is taken. A
 * javascript:, data:, file: or plain http address, or a text that is no address at all, fails
 * the parse like any other bad key; the message names the scheme only, never the whole text.
 */
function httpsAddress(json: Json, key: string): string {
  const v = text(json, key);
  let address: URL;
  try {
    address = new URL(v);
  } catch {
    throw new GamificationParseError(`"${key}" is not a valid address`);
  }
  if (address.protocol !== 'https:' || !address.hostname) throw new GamificationParseError(`"${key}" is not an https address (${address.protocol.slice(0, 32)})`);
  return v;
}

/** A colour key; a text that is no colour throws the colour parser's own error. */
function color(json: Json, key: string): Argb {
  return parseColorText(text(json, key))!;
}

function gamificationType(value: string): GamificationType {
  if (value === 'banner' || value === 'icon') return value;
  throw new GamificationParseError(`${value} is not a valid GamificationType`);
}

function iconLocation(value: string): IconLocation {
  if (value === 'left' || value === 'right') return value;
  throw new GamificationParseError(`${value} is not a valid Location`);
}

function itemText(item: unknown): string {
  return typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item);
}

function bannerDetails(json: Json): BannerDetails {
  return {
    title: text(json, 'title'),
    text: text(json, 'text'),
    url: httpsAddress(json, 'url'),
    buttonText: text(json, 'buttonText'),
    titleColor: color(json, 'titleColor'),
    textColor: color(json, 'textColor'),
    themeColor: color(json, 'themeColor'),
    buttonColor: color(json, 'buttonColor'),
    buttonTextColor: color(json, 'buttonTextColor'),
    titleFonts: text(json, 'titleFonts'),
    titleSize: num(json, 'titleSize'),
    textFonts: text(json, 'textFonts'),
    textSize: num(json, 'textSize'),
  };
}

function iconDetails(json: Json): IconDetails {
  return {
    title: text(json, 'title'),
    url: httpsAddress(json, 'url'),
    imageUrl: text(json, 'imageUrl'),
    location: iconLocation(text(json, 'location')),
    titleColor: color(json, 'titleColor'),
    iconColor: color(json, 'iconColor'),
    themeColor: color(json, 'themeColor'),
    titleFonts: text(json, 'titleFonts'),
    titleSize: num(json, 'titleSize'),
  };
}

/** Parses the decoded answer; the keys are read in a fixed order and the first failure throws. */
export function parseGamificationConfig(value: unknown): GamificationConfig {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new GamificationParseError(`The gamification configuration is not a JSON object: ${JSON.stringify(value)}`);
  }
  const json = value as Json;
  const isEnabled = bool(json, 'isEnabled');
  const type = gamificationType(text(json, 'type'));
  const details = type === 'banner' ? bannerDetails(json) : iconDetails(json);
  const paths = field(json, 'activityPaths');
  if (!Array.isArray(paths)) throw new GamificationParseError(`"activityPaths" is not a List: ${JSON.stringify(paths)}`);
  const activityPaths = paths.map(itemText);
  return deepFreeze({ isEnabled, type, details, activityPaths } as GamificationConfig);
}
