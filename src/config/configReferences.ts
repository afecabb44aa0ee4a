/**
 * The checks between parts of a configuration that the shapes alone cannot make: routes that name
 * an activity, ad units in their own format's list, slot keys that a unit serves, bundled files
 * that are there, the page colours. They read the data as it is, so they run even where a shape
 * is wrong and every finding comes out in one round; a value of the wrong type is skipped here
 * (the shapes report it).
 */
import { bundleKeyOf, bundleKeyProblem } from '../platform/bundlePath.ts';
import type { AddressField } from './configAddresses';
import type { ConfigProblem } from './configProblems';
import { drawnContrastWarnings } from './drawnContrast.ts';
import { italicWarnings } from './italicWarnings.ts';
import { RUNTIME_FILES } from './runtimeFiles.ts';
import { searchReachWarnings } from './searchReach.ts';

const recordOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export interface ReferenceOptions {
  /** Whether a file (a path relative to the app's bundled-files folder) is in the bundle. */
  readonly assetExists?: (path: string) => boolean;
  /** Whether the files every app needs (its icons, the default artwork) are looked for too. */
  readonly runtimeFiles?: boolean;
  /** The links of the bundled-files folder whose real path leaves it (see BundleLinkOut). */
  readonly bundleLinksOut?: readonly BundleLinkOut[];
}

/**
 * A link in the bundled-files folder to a file or folder outside it, by its path in the folder and
 * where it leads. The build would copy what it leads to into the app, so nothing is built from one.
 */
export interface BundleLinkOut {
  readonly path: string;
  readonly target: string;
}

export interface ReferenceFindings {
  readonly errors: ConfigProblem[];
  readonly warnings: ConfigProblem[];
  /** The addresses found, for the address rules. */
  readonly addresses: AddressField[];
}

/** Which slot keys each slot list may hold, the unit list whose units serve them, and what a key no unit serves leaves. */
const slotLists = [
  { field: 'bannerSlots', units: 'bannerAdUnits', keys: ['adMobBanner', 'applovinBanner'], unserved: 'the banner strip shows its frame with no ad from it' },
  { field: 'interstitialSlots', units: 'interstitialAdUnits', keys: ['adMobInterstitial', 'applovinInterstitial'], unserved: 'no interstitial is shown for it' },
  { field: 'nativeSlots', units: 'nativeAdUnits', keys: ['adMobNative', 'facebookNative'], unserved: 'native cards get no ad from it' },
] as const;
const allSlotKeys: readonly string[] = slotLists.flatMap((l) => l.keys);
/** Stands in native slot lists without naming a unit kind: no unit ever serves it, by design. */
const unitlessSlotKeys: readonly string[] = ['facebookNative'];

const activityKinds: readonly unknown[] = ['dashboard_activity', 'audio_player_activity', 'about_activity'];

const unitFormats = [
  ['interstitialAdUnits', /Interstitial$/, 'Interstitial'],
  ['bannerAdUnits', /Banner$/, 'Banner'],
  ['nativeAdUnits', /Native$/, 'Native'],
] as const;

export function checkReferences(data: unknown, options: ReferenceOptions): ReferenceFindings {
  const errors: ConfigProblem[] = [];
  const warnings: ConfigProblem[] = [];
  const addresses: AddressField[] = [];
  const root = recordOf(data);
  const activities = listOf(root.activities).map(recordOf);
  const routes = activities.map((a) => textOf(a.route));
  const known = (route: string) => routes.includes(route);

  const dashboardRoute = textOf(root.dashboardRoute);
  if (dashboardRoute !== undefined && !known(dashboardRoute)) {
    errors.push({ path: ['dashboardRoute'], message: `the route of one of the activities (no activity has ${dashboardRoute})` });
  }
  routes.forEach((r, i) => {
    if (r !== undefined && routes.indexOf(r) !== i) errors.push({ path: ['activities', i, 'route'], message: `a route no other activity has (activities[${routes.indexOf(r)}] has ${r})` });
  });
  for (const [list, pattern, format] of unitFormats) {
    listOf(root[list]).forEach((u, i) => {
      const kind = textOf(recordOf(u).kind);
      if (kind !== undefined && !pattern.test(kind)) errors.push({ path: [list, i, 'kind'], message: `an ad unit of the list's own format (${format}), not ${kind}` });
    });
  }
  // Every app bar but About's own, and the drawer, push "/about": it must be the About activity's route.
  if (activities.length > 0 && !activities.some((a) => a.kind === 'about_activity')) {
    errors.push({ path: ['activities'], message: 'an about_activity (every app bar and the drawer open "/about")' });
  }
  activities.forEach((a, i) => {
    if (!activityKinds.includes(a.kind as string) || routes[i] === undefined) return;
    if ((a.kind === 'about_activity') !== (routes[i] === '/about')) {
      errors.push({ path: ['activities', i, 'route'], message: a.kind === 'about_activity' ? 'the route "/about" for the About activity' : `a route other than "/about", which belongs to the About activity (${a.kind} has it)` });
    }
  });
  listOf(recordOf(root.drawer).items).forEach((item, i) => {
    const { type, route } = recordOf(item);
    if (type === 'activity' && typeof route === 'string' && !known(route)) {
      errors.push({ path: ['drawer', 'items', i, 'route'], message: `the route of one of the activities (no activity has ${route})` });
    }
  });

  const unitKinds = (list: string) => listOf(root[list]).map((u) => recordOf(u).kind);
  const missing = (path: string) => options.assetExists !== undefined && !options.assetExists(path);
  const linksOut = bundleLinksOutChecker(options.bundleLinksOut ?? [], errors);
  activities.forEach((activity, i) => {
    if (activity.kind === 'dashboard_activity') {
      listOf(activity.items).forEach((raw, j) => {
        const item = recordOf(raw);
        const route = textOf(item.activityRoute);
        const key = textOf(item.key);
        if (route === undefined || key === undefined) return;
        const target = activities[routes.indexOf(route)];
        if (!target) {
          errors.push({ path: ['activities', i, 'items', j, 'activityRoute'], message: `the route of one of the activities (no activity has ${route})` });
        } else if (!Object.hasOwn(recordOf(target.itemMap), key)) {
          errors.push({ path: ['activities', i, 'items', j, 'key'], message: `a key of the itemMap of ${route} (it has no item "${key}")` });
        }
      });
    }
    if (activity.searchType === 'ecommerce') {
      warnings.push({ path: ['activities', i, 'searchType'], message: 'ecommerce: this runtime has no product search; the page\'s Search shows "Error retrieving search data"' });
    }
    for (const list of slotLists) {
      // A key of another format selects none of this list's units, as "facebookNative" selects
      // none: it is inert, and said once for the list however many there are.
      const foreign = new Set<string>();
      listOf(activity[list.field]).forEach((key, j) => {
        if (typeof key !== 'string' || !allSlotKeys.includes(key)) return;
        if (!(list.keys as readonly string[]).includes(key)) {
          foreign.add(key);
        } else if (!unitlessSlotKeys.includes(key) && !unitKinds(list.units).includes(key)) {
          warnings.push({ path: ['activities', i, list.field, j], message: `${key}: no unit of ${list.units} serves it, so ${list.unserved}` });
        }
      });
      if (foreign.size > 0) {
        const keys = [...foreign].join(', ');
        warnings.push({ path: ['activities', i, list.field], message: `${keys}: slot key${foreign.size === 1 ? '' : 's'} of another format, which select${foreign.size === 1 ? 's' : ''} nothing here (this list's units are chosen by ${list.keys.join(', ')})` });
      }
    }
    listOf(activity.tracks).forEach((raw, j) => {
      const track = recordOf(raw);
      const path = textOf(track.path);
      if (path === undefined) return;
      if (track.sourceType === 'url') {
        addresses.push({ path: ['activities', i, 'tracks', j, 'path'], text: path.trim(), use: 'track' });
        return;
      }
      if (track.sourceType !== 'assets') return;
      const key = bundleKeyOf(path);
      const problem = bundleKeyProblem(key);
      if (problem) errors.push({ path: ['activities', i, 'tracks', j, 'path'], message: `a path of a file inside the bundle (${JSON.stringify(key)} has ${problem})` });
      else if (!linksOut.named(['activities', i, 'tracks', j, 'path'], key) && missing(key)) errors.push({ path: ['activities', i, 'tracks', j, 'path'], message: `a file of the bundle (${key} is not in it)` });
    });
    for (const [key, raw] of Object.entries(recordOf(activity.itemMap))) {
      const item = recordOf(raw);
      const picture = textOf(item.picture);
      if (item.kind === 'nativeAdCard' && picture !== undefined && !bundleKeyProblem(picture) && !linksOut.named(['activities', i, 'itemMap', key, 'picture'], picture) && missing(picture)) {
        errors.push({ path: ['activities', i, 'itemMap', key, 'picture'], message: `a file of the bundle (${picture} is not in it)` });
      }
    }
    if (activity.kind === 'about_activity') {
      const hub = textOf(activity.hubUrl);
      const privacy = textOf(activity.privacyPolicyUrl);
      if (hub !== undefined) addresses.push({ path: ['activities', i, 'hubUrl'], text: hub, use: 'developerPage' });
      if (privacy !== undefined) addresses.push({ path: ['activities', i, 'privacyPolicyUrl'], text: privacy, use: 'privacyPage' });
    }
  });
  const baseUrl = textOf(recordOf(root.server).baseUrl);
  if (baseUrl !== undefined) addresses.push({ path: ['server', 'baseUrl'], text: baseUrl, use: 'server' });
  const dsn = textOf(recordOf(root.errorReporting).dsn);
  if (dsn !== undefined) addresses.push({ path: ['errorReporting', 'dsn'], text: dsn, use: 'dsn' });

  if (options.assetExists && options.runtimeFiles) {
    for (const { file, need } of RUNTIME_FILES) {
      if (!linksOut.named([], file) && !options.assetExists(file)) errors.push({ path: [], where: 'bundled files', message: `${file}, ${need} (the bundled-files folder lacks it)` });
    }
  }
  linksOut.rest();
  warnings.push(...drawnContrastWarnings(root, activities));
  warnings.push(...searchReachWarnings(activities));
  warnings.push(...italicWarnings(activities));
  return { errors, warnings, addresses };
}

/**
 * Refuses bundled files reached through a link out of the folder: a field naming one is refused by
 * its own path; every other such link in the folder under "bundled files", since the build would
 * copy it into the app all the same.
 */
function bundleLinksOutChecker(links: readonly BundleLinkOut[], errors: ConfigProblem[]) {
  const reported = new Set<BundleLinkOut>();
  const through = (key: string) => links.find((l) => key === l.path || key.startsWith(`${l.path}/`));
  return {
    /** Whether `key` is reached through such a link; if so the field at `path` is refused. */
    named(path: (string | number)[], key: string): boolean {
      const link = through(key);
      if (!link) return false;
      reported.add(link);
      const by = link.path === key ? `${key} is a link to ${link.target}` : `${key} is reached through ${link.path}, a link to ${link.target}`;
      errors.push(path.length > 0 ? { path, message: `a file inside the bundle (${by}, outside the bundled-files folder)` } : { path, where: 'bundled files', message: `${key} inside the folder (${by}, outside it)` });
      return true;
    },
    /** The links no field names. */
    rest(): void {
      for (const link of links) {
        if (!reported.has(link)) errors.push({ path: [], where: 'bundled files', message: `no link out of the folder (${link.path} is a link to ${link.target}; the build copies nothing from outside the folder)` });
      }
    },
  };
}
