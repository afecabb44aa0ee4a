/**
 * What the journeys of the other apps' configurations share: the configuration of the project
 * under way, in the type the check gives it, and the pages it draws. Every text a journey looks
 * for is read from the configuration it belongs to.
 */
import fs from 'node:fs';
import { fas } from '@fortawesome/free-solid-svg-icons';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect } from '../fixtures';
import type { GeneratedActivity, GeneratedConfig } from '../../src/config/configSchema';

export type Config = GeneratedConfig;
export type Activity = GeneratedActivity;
type OfKind<K extends Activity['kind']> = Extract<Activity, { kind: K }>;
export type DashboardActivity = OfKind<'dashboard_activity'>;
export type PlayerActivity = OfKind<'audio_player_activity'>;
export type AboutActivity = OfKind<'about_activity'>;
export type Track = PlayerActivity['tracks'][number];
export type Icon = Activity['icon'];
export type DashboardButton = PlayerActivity['itemMap'][string];
export type NativeAdCard = DashboardActivity['itemMap'][string];
export type ItemRef = DashboardActivity['items'][number];
export type DrawerItem = Config['drawer']['items'][number];
export type Divider = Extract<DrawerItem, { type: 'divider' }>;
export type DrawerActivity = Extract<DrawerItem, { type: 'activity' }>;

/** The configuration file as written: the shapes the check gives it, with every field as the builder emits it. */
export const configOf = (info: TestInfo): Config => JSON.parse(fs.readFileSync(String(info.project.metadata.configFile), 'utf8'));
export const byRoute = (config: Config, route: string): Activity => config.activities.find((a) => a.route === route)!;
export const dashboardOf = (config: Config) => byRoute(config, config.dashboardRoute) as DashboardActivity;
export const aboutOf = (config: Config) => config.activities.find((a): a is AboutActivity => a.kind === 'about_activity')!;
/** A page's tracks: none but a player's. */
export const tracksOf = (activity: Activity): Track[] => (activity.kind === 'audio_player_activity' ? activity.tracks : []);
/** The item a dashboard's entry names, from the item map of the activity it names. */
export const itemOf = (config: Config, ref: ItemRef): DashboardButton | NativeAdCard | undefined =>
  (byRoute(config, ref.activityRoute).itemMap as Record<string, DashboardButton | NativeAdCard>)[ref.key];
export const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const PAGE_LABEL: Record<Activity['kind'], string> = {
  dashboard_activity: 'Dashboard page',
  audio_player_activity: 'Audio player page',
  about_activity: 'About page',
};
export const pageOf = (page: Page, activity: Activity) => page.getByRole('region', { name: PAGE_LABEL[activity.kind] });

/** The dashboard's buttons, in the order the dashboard lists them, with the activity each opens. */
export function dashboardButtons(config: Config): { title: string; icon: DashboardButton['icon']; family: string; weight: number; italic: boolean; target: Activity }[] {
  return dashboardOf(config)
    .items.map((ref) => ({ item: itemOf(config, ref)!, target: byRoute(config, ref.activityRoute) }))
    .filter((b): b is { item: DashboardButton; target: Activity } => b.item.kind === 'dashboardButton')
    .map(({ item, target }) => ({ title: item.title, icon: item.icon, family: item.textStyle.fontFamily, weight: item.textStyle.fontWeight, italic: item.textStyle.fontStyle === 'italic', target }));
}

/** The dashboard's buttons whose activity passes `keep`. */
export const buttonsWhere = (config: Config, keep: (a: Activity) => boolean) => dashboardButtons(config).filter((b) => keep(b.target));

/** The contrast ratio of the page's app bar title against the bar behind it. */
async function titleContrast(region: Locator): Promise<number> {
  return region.locator('header h1').first().evaluate((title) => {
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number, number?];
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    // The first opaque background from the title outwards, with any translucent ones laid over it.
    const layers: number[][] = [];
    for (let el: Element | null = title; el; el = el.parentElement) {
      const bg = rgba(getComputedStyle(el).backgroundColor);
      const alpha = bg[3] ?? 1;
      if (alpha > 0) layers.push([bg[0], bg[1], bg[2], alpha]);
      if (alpha >= 1) break;
    }
    let under = [255, 255, 255];
    for (const [r, g, b, a] of layers.reverse()) under = [r!, g!, b!].map((c, i) => c * a! + under[i]! * (1 - a!));
    const fg = rgba(getComputedStyle(title).color);
    const fgAlpha = fg[3] ?? 1;
    const text = [fg[0], fg[1], fg[2]].map((c, i) => c * fgAlpha + under[i]! * (1 - fgAlpha));
    const [hi, lo] = [luminance(text), luminance(under)].sort((a, b) => b - a);
    return (hi! + 0.05) / (lo! + 0.05);
  });
}

/** The page of `activity` is on top with its own title, readable. */
export async function expectOnTop(page: Page, activity: Activity): Promise<void> {
  const region = pageOf(page, activity);
  await expect(region).toBeVisible();
  await expect(region.locator('header h1')).toHaveText(activity.title);
  expect(await titleContrast(region), `app bar title of ${activity.title}`).toBeGreaterThanOrEqual(4.5);
}

/** The dashboard's button of that title. */
export const buttonOf = (page: Page, config: Config, title: string) => pageOf(page, dashboardOf(config)).getByRole('button', { name: new RegExp(escape(title)) }).first();
export const tapButton = (page: Page, config: Config, title: string) => buttonOf(page, config, title).click();

export const hasDrawer = (config: Config) =>
  dashboardOf(config).leading === 'drawer' || dashboardButtons(config).some((b) => b.target.leading === 'drawer');

/** The drawer's rows of activities, in its order. */
export const drawerActivities = (config: Config) => config.drawer.items.filter((i): i is DrawerActivity => i.type === 'activity');

/** Opens the navigation drawer on the first page that has it as its leading control. */
export async function openDrawer(page: Page, config: Config, labels: { open: string; menu: string }): Promise<void> {
  const dashboard = dashboardOf(config);
  if (dashboard.leading !== 'drawer') {
    const host = dashboardButtons(config).find((b) => b.target.leading === 'drawer')!;
    await tapButton(page, config, host.title);
    await expectOnTop(page, host.target);
  }
  await page.getByRole('button', { name: labels.open }).click();
  await expect(page.getByRole('navigation', { name: labels.menu })).toBeVisible();
}

/**
 * The inside of a dashboard's native card (within its margin) on a grid `gridWidth` wide, or
 * undefined for a card as tall as its content: what decides whether an ad loads into it.
 */
export function cardInside(config: Config, ref: ItemRef, gridWidth: number): { width: number; height: number } | undefined {
  const columns = dashboardOf(config).columns;
  const card = itemOf(config, ref) as NativeAdCard;
  if (card.tile.cellHeight === null) return undefined;
  const cell = gridWidth / columns;
  const span = Math.min(Math.max(card.tile.columnSpan, 0), columns);
  return { width: cell * span - 2 * card.margin, height: cell * card.tile.cellHeight - 2 * card.margin };
}

/** Every Font Awesome 5 Free solid icon's path, by code point. */
export const SOLID_PATHS: ReadonlyMap<number, string> = new Map(Object.values(fas).map(({ icon }) => [Number.parseInt(icon[3], 16), String(icon[4])]));

/** The icon drawn is the configured one: its own path, on screen, at its size, mirrored exactly when right to left asks it. */
export async function expectIcon(svg: Locator, icon: Icon, rtl: boolean, size?: number): Promise<void> {
  await expect(svg).toBeVisible();
  await expect(svg).toHaveAttribute('aria-hidden', 'true');
  if (icon.fontFamily !== 'FontAwesome5_Solid') return;
  await expect(svg.locator('path')).toHaveAttribute('d', SOLID_PATHS.get(icon.codePoint)!);
  const mirrored = rtl && icon.matchTextDirection;
  expect(await svg.evaluate((el) => getComputedStyle(el).transform), `mirrored: ${mirrored}`).toBe(mirrored ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
  if (size === undefined) return;
  const box = (await svg.boundingBox())!;
  expect([box.width, box.height]).toEqual([size, size]);
}
