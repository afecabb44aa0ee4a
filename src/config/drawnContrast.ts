/**
 * The contrast of every text and icon whose colours a configuration chooses, judged over the
 * colours it is really drawn on, translucent layers laid over what lies under them as the screens
 * stack them:
 *
 * - the app's column is drawn over the app's own ground (black) in the scheme's background
 *   colour, and every page on it in that colour again;
 * - the app bar of a page on the base theme in the theme's primary colour over its page, its
 *   title and icons in the on-primary-surface colour (the activity theme's bar is black with
 *   white, whatever the configuration);
 * - body text in the on-background colour on the page;
 * - the text typed into a page's search field in the on-surface colour on the field's surface
 *   colour, laid on the search bar's white;
 * - a dashboard button's title and icon in their own colours (the icon at its opacity) on the
 *   dashboard's page: the button has no colour of its own;
 * - on a native card, the ad's texts in the on-surface colour on the shade the ad layout lays over
 *   the card's picture for them (judged over a black and over a white picture, the worse kept),
 *   and its call to action in the on-secondary colour on the secondary colour;
 * - the drawer, over the page dimmed by its backdrop, in the scheme's background colour: its
 *   header in the primary colour with on-primary-surface texts, its rows' titles and icons in the
 *   on-background colour, the About row's icon in the primary container colour.
 *
 * Text needs 4.5 : 1 to be read easily and an icon 3 : 1 to be made out (the accessibility
 * guidelines' figures); under them the check warns, naming the field whose colour it judged.
 */
// With their extensions: the configuration check loads these modules outside the bundler too.
import type { ConfigPath, ConfigProblem } from './configProblems.ts';
import { argbFromHex } from './colors.ts';
import { nativeAdShade } from '../standIns/nativeAdShade.ts';

export type Rgb = readonly [number, number, number];

/** What the app's column is drawn over: the black frame the shell lays around it. */
export const APP_GROUND = '#FF000000';
/** The backdrop the drawer lays over the page it opens on. */
export const DRAWER_BACKDROP = '#80000000';

const TEXT = 4.5;
const ICON = 3;

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** `top` ("#AARRGGBB", its alpha times `opacity`) laid over an opaque `under`. */
function over(top: string, under: Rgb, opacity = 1): Rgb {
  const argb = argbFromHex(top);
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  const c = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return [0, 1, 2].map((i) => c[i]! * a + under[i]! * (1 - a)) as unknown as Rgb;
}

/** The colour seen where `layers` ("#AARRGGBB", bottom first) are drawn over the ground. */
export function composite(layers: readonly string[], ground = APP_GROUND): Rgb {
  return layers.reduce<Rgb>((under, layer) => over(layer, under), over(ground, [255, 255, 255]));
}

/** The contrast ratio (1 to 21) of `ink` at `opacity` drawn over `layers` (bottom first) on the ground. */
export function drawnRatio(ink: string, layers: readonly string[], opacity = 1): number {
  const under = composite(layers);
  const [hi, lo] = [luminance(over(ink, under, opacity)), luminance(under)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const recordOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const hex = /^#[0-9A-Fa-f]{8}$/;
const colourOf = (v: unknown): string | undefined => (typeof v === 'string' && hex.test(v) ? v : undefined);

/** One colour as the message names it: the field and the value. */
interface Named {
  readonly name: string;
  readonly value: string;
}

/** Where a judged thing is drawn. */
export type DrawnPart = 'bodyText' | 'appBarTitle' | 'searchText' | 'buttonTitle' | 'buttonIcon' | 'adTexts' | 'callToAction' | 'drawerHeader' | 'drawerRows' | 'drawerAboutIcon';

/** One thing drawn: what it is, its colour (the field a warning names), and what it is drawn on, bottom first. */
interface Drawn {
  readonly part: DrawnPart;
  readonly what: string;
  readonly kind: 'text' | 'icon';
  readonly path: ConfigPath;
  readonly ink: Named;
  readonly opacity?: number;
  /** Every layer under the ink down to the page, bottom first; the last is what it is said to be "on". */
  readonly on: readonly Named[];
}

/** One thing drawn, as the screen shows it: the colour under it, its ink over that, their contrast and what it needs. */
export interface DrawnColours {
  readonly part: DrawnPart;
  readonly what: string;
  readonly kind: 'text' | 'icon';
  /** The field a warning names. */
  readonly path: ConfigPath;
  readonly under: Rgb;
  readonly ink: Rgb;
  readonly ratio: number;
  readonly needs: number;
}

function judge(d: Drawn): ConfigProblem | undefined {
  const need = d.kind === 'text' ? TEXT : ICON;
  const ratio = drawnRatio(d.ink.value, d.on.map((l) => l.value), d.opacity);
  if (ratio >= need) return undefined;
  const top = d.on[d.on.length - 1]!;
  // What lies under a translucent layer shows through it, so the message names the layers down
  // to the first opaque one.
  const opaque = (l: Named) => /^#ff/i.test(l.value);
  const under: string[] = [];
  for (let i = d.on.length - 2; i >= 0 && !opaque(d.on[i + 1]!); i--) under.push(`${d.on[i]!.name} ${d.on[i]!.value}`);
  if (!d.on.some(opaque)) under.push("the app's black ground");
  const through = under.length > 0 ? ` over ${under.join(' over ')}` : '';
  const ink = `${d.ink.name} ${d.ink.value}${d.opacity !== undefined && d.opacity < 1 ? ` at opacity ${d.opacity}` : ''}`;
  const needs = d.kind === 'text' ? 'text needs to be read easily' : 'an icon needs to be made out';
  return { path: d.path, message: `${d.what}: ${ink} on ${top.name} ${top.value}${through} has a contrast of ${ratio.toFixed(2)} : 1, under the ${need} : 1 that ${needs}` };
}

/** Every text and icon whose colours the configuration chooses (raw data), each judged over what it is drawn on. */
export function drawnColours(data: unknown): DrawnColours[] {
  const root = recordOf(data);
  return drawnThings(root, listOf(root.activities).map(recordOf)).map((d) => {
    const under = composite(d.on.map((l) => l.value));
    return { part: d.part, what: d.what, kind: d.kind, path: d.path, under, ink: over(d.ink.value, under, d.opacity), ratio: drawnRatio(d.ink.value, d.on.map((l) => l.value), d.opacity), needs: d.kind === 'text' ? TEXT : ICON };
  });
}

/** The warnings of every text and icon under the contrast it needs; one field drawn alike in two places is named once. */
export function drawnContrastWarnings(root: Record<string, unknown>, activities: readonly Record<string, unknown>[]): ConfigProblem[] {
  const found: ConfigProblem[] = [];
  const said = new Set<string>();
  for (const d of drawnThings(root, activities)) {
    const problem = judge(d);
    if (!problem) continue;
    // Body text and the drawer's rows on an opaque background, say.
    const same = `${d.path.join('.')} ${problem.message.match(/contrast of ([\d.]+)/)![1]}`;
    if (said.has(same)) continue;
    said.add(same);
    found.push(problem);
  }
  return found;
}

function drawnThings(root: Record<string, unknown>, activities: readonly Record<string, unknown>[]): Drawn[] {
  const scheme = recordOf(root.colorScheme);
  const role = (name: string): Named | undefined => {
    const value = colourOf(scheme[name]);
    return value === undefined ? undefined : { name, value };
  };
  const dark = scheme.brightness === 'dark';
  const background = role('background');
  const primarySurface = role(dark ? 'surface' : 'primary');
  const onPrimarySurface = role(dark ? 'onSurface' : 'onPrimary');
  const onBackground = role('onBackground');
  const drawn: Drawn[] = [];
  const add = (d: Omit<Drawn, 'ink' | 'on'> & { ink: Named | undefined; on: readonly (Named | undefined)[] }) => {
    if (d.ink === undefined || d.on.some((l) => l === undefined)) return;
    drawn.push(d as Drawn);
  };
  if (!background) return [];
  // The app's column and the page on it are both painted in the background colour.
  const page = [{ name: "the app column's background", value: background.value }, background];

  add({ part: 'bodyText', what: 'body text', kind: 'text', path: ['colorScheme', 'onBackground'], ink: onBackground, on: page });
  if (activities.some((a) => a.theme === null)) {
    add({
      part: 'appBarTitle',
      what: dark ? 'the app bar title of pages without a theme of their own (a dark scheme draws that bar in surface)' : 'the app bar title of pages without a theme of their own',
      kind: 'text',
      path: ['colorScheme', onPrimarySurface?.name ?? 'onPrimary'],
      ink: onPrimarySurface,
      on: [...page, primarySurface],
    });
  }

  if (activities.some((a) => a.searchType !== undefined && a.searchType !== 'none')) {
    add({ part: 'searchText', what: 'the text typed into the search field', kind: 'text', path: ['colorScheme', 'onSurface'], ink: role('onSurface'), on: [{ name: 'the search bar', value: '#FFFFFFFF' }, role('surface')] });
  }

  // Dashboard items are drawn where a dashboard names them.
  const routes = activities.map((a) => a.route);
  const shown = new Set<string>();
  for (const dashboard of activities) {
    if (dashboard.kind !== 'dashboard_activity') continue;
    for (const ref of listOf(dashboard.items)) {
      const { activityRoute, key } = recordOf(ref);
      if (typeof activityRoute === 'string' && typeof key === 'string') shown.add(`${routes.indexOf(activityRoute)} ${key}`);
    }
  }
  let cardsShown = false;
  activities.forEach((activity, i) => {
    for (const [key, raw] of Object.entries(recordOf(activity.itemMap))) {
      if (!shown.has(`${i} ${key}`)) continue;
      const item = recordOf(raw);
      const at = ['activities', i, 'itemMap', key];
      if (item.kind === 'dashboardButton') {
        const style = recordOf(item.textStyle);
        const icon = recordOf(item.icon);
        const title = typeof item.title === 'string' ? JSON.stringify(item.title) : 'a dashboard button';
        const titleInk = colourOf(style.color);
        add({ part: 'buttonTitle', what: `the title of the dashboard button ${title}`, kind: 'text', path: [...at, 'textStyle', 'color'], ink: titleInk === undefined ? undefined : { name: 'its colour', value: titleInk }, on: page });
        const iconInk = colourOf(icon.color);
        const opacity = typeof icon.opacity === 'number' ? icon.opacity : 1;
        const field = opacity < 1 && iconInk !== undefined && drawnRatio(iconInk, page.map((l) => l.value)) >= ICON ? 'opacity' : 'color';
        add({ part: 'buttonIcon', what: `the icon of the dashboard button ${title}`, kind: 'icon', path: [...at, 'icon', field], ink: iconInk === undefined ? undefined : { name: 'its colour', value: iconInk }, opacity, on: page });
      } else if (item.kind === 'nativeAdCard') {
        cardsShown = true;
      }
    }
  });
  // The ad, drawn by the native layout from the colours the app sends it over the card's picture.
  const onSurface = role('onSurface');
  if (cardsShown && listOf(root.nativeAdUnits).length > 0 && onSurface) {
    const shade = nativeAdShade(argbFromHex(onSurface.value) & 0xffffff);
    const hex2 = (n: number) => n.toString(16).padStart(2, '0');
    const shadeLayer = { name: "the ad layout's shade", value: `#${hex2(Math.round(shade.opacity * 255))}${shade.rgb.toString(16).padStart(6, '0')}`.toUpperCase() };
    const pictures = [{ name: 'a black picture', value: '#FF000000' }, { name: 'a white picture', value: '#FFFFFFFF' }];
    /** The layers over the picture on which `ink` reads worse. */
    const worse = (ink: Named | undefined, layers: readonly (Named | undefined)[]): (Named | undefined)[] => {
      const stacks = pictures.map((p) => [p, shadeLayer, ...layers]);
      if (!ink || layers.some((l) => l === undefined)) return stacks[0]!;
      const ratio = (stack: (Named | undefined)[]) => drawnRatio(ink.value, stack.map((l) => l!.value));
      return ratio(stacks[0]!) <= ratio(stacks[1]!) ? stacks[0]! : stacks[1]!;
    };
    add({ part: 'adTexts', what: 'the texts of native ads (headline, advertiser, body, store and price)', kind: 'text', path: ['colorScheme', 'onSurface'], ink: onSurface, on: worse(onSurface, []) });
    const onSecondary = role('onSecondary');
    add({ part: 'callToAction', what: "the call to action of native ads (the ad's button)", kind: 'text', path: ['colorScheme', 'onSecondary'], ink: onSecondary, on: worse(onSecondary, [role('secondary')]) });
  }

  if (activities.some((a) => a.leading === 'drawer')) {
    const paper = [...page, { name: 'the backdrop', value: DRAWER_BACKDROP }, background];
    add({ part: 'drawerHeader', what: "the drawer's header title and subtitle", kind: 'text', path: ['colorScheme', onPrimarySurface?.name ?? 'onPrimary'], ink: onPrimarySurface, on: [...paper, primarySurface] });
    add({ part: 'drawerRows', what: "the drawer's row titles and icons", kind: 'text', path: ['colorScheme', 'onBackground'], ink: onBackground, on: paper });
    add({ part: 'drawerAboutIcon', what: "the drawer's About icon", kind: 'icon', path: ['colorScheme', 'primaryContainer'], ink: role('primaryContainer'), on: paper });
  }

  return drawn;
}
