import type { AnyActivity } from '../config/activities';

/**
 * The search index: each activity's tags joined with single spaces is its key; a key lists the
 * activities that have exactly that key, in configuration order. Activities without tags
 * cannot be found.
 */
export function buildSearchIndex(activities: readonly AnyActivity[]): ReadonlyMap<string, readonly AnyActivity[]> {
  const index = new Map<string, AnyActivity[]>();
  for (const activity of activities) {
    if (activity.tags.length === 0) continue;
    const key = activity.tags.join(' ');
    const list = index.get(key);
    if (list) list.push(activity);
    else index.set(key, [activity]);
  }
  return index;
}
