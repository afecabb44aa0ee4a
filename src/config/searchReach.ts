/**
 * How far into an activity's tags a search reaches. The search matches what is typed against each
 * activity's tags joined with single spaces, and its matcher scores a match by how far from the
 * expected place it starts as well as by its typing errors: past a certain character even an
 * exact match scores too badly to count. A tag that starts there cannot be found by typing it,
 * unless an earlier stretch of the tags is close enough to what was typed.
 */
import Fuse from 'fuse.js';
// With their extensions: the configuration check loads these modules outside the bundler too.
import type { ConfigProblem } from './configProblems.ts';
import { MATCH_OPTIONS } from './matchOptions.ts';

/**
 * The last character (counted from 0, in the lower-cased key) at which an exact match still
 * counts: its score is its distance from `location` over `distance`, and it counts while that
 * stays within `threshold`. Undefined when the matcher looks everywhere alike.
 */
export function searchReach(options = MATCH_OPTIONS): number | undefined {
  if (options.ignoreLocation) return undefined;
  const location = options.location ?? 0;
  const distance = options.distance ?? 100;
  const threshold = options.threshold ?? 0.6;
  // Fuse.js with no distance counts an exact match only at the expected place.
  if (distance === 0) return location;
  // Counted the way the matcher computes it, so that a rounding of its own is no surprise here.
  let offset = 0;
  while ((offset + 1) / distance <= threshold) offset += 1;
  return location + offset;
}

/** How many tags a warning names before it counts the rest. */
const NAMED = 3;

/**
 * One warning per activity some of whose tags start past the reach and are not found when typed
 * exactly (the matcher itself is asked: a tag like an earlier one is still found through it).
 */
export function searchReachWarnings(activities: readonly Record<string, unknown>[]): ConfigProblem[] {
  const reach = searchReach();
  if (reach === undefined) return [];
  const warnings: ConfigProblem[] = [];
  activities.forEach((activity, i) => {
    const tags = Array.isArray(activity.tags) ? activity.tags : [];
    if (!tags.every((t): t is string => typeof t === 'string') || tags.length === 0) return;
    const key = tags.join(' ');
    const lower = key.toLowerCase();
    if (lower.length <= reach) return;
    let fuse: Fuse<string> | undefined;
    const lost: string[] = [];
    let start = 0;
    for (const tag of tags) {
      // Where the tag starts in the text the matcher reads (lower case can change a length: "İ").
      const at = key.slice(0, start).toLowerCase().length;
      start += tag.length + 1;
      if (at <= reach || tag.trim() === '') continue;
      fuse ??= new Fuse([lower], MATCH_OPTIONS);
      if (fuse.search(tag).length === 0) lost.push(`${JSON.stringify(tag)} (at ${at})`);
    }
    if (lost.length === 0) return;
    const named = lost.slice(0, NAMED).join(', ') + (lost.length > NAMED ? ` and ${lost.length - NAMED} more` : '');
    warnings.push({
      path: ['activities', i, 'tags'],
      message:
        `the search finds a tag only when it starts within the first ${reach + 1} characters of the activity's tags joined with spaces (these run to ${lower.length}); ` +
        `typing ${named} does not find ${typeof activity.title === 'string' ? JSON.stringify(activity.title) : 'this activity'}: put the tags it should be found by first`,
    });
  });
  return warnings;
}
