/**
 * Italic text styles in families that have no italic faces: they are drawn, but from the upright
 * face slanted by the browser, which is seldom what a publisher who chose italic expected.
 */
// With their extensions: the configuration check loads these modules outside the bundler too.
import type { ConfigProblem } from './configProblems.ts';
import { UPRIGHT_ONLY_FAMILIES } from './fontFamilies.ts';

const recordOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

export function italicWarnings(activities: readonly Record<string, unknown>[]): ConfigProblem[] {
  const found: ConfigProblem[] = [];
  activities.forEach((activity, i) => {
    for (const [key, item] of Object.entries(recordOf(activity.itemMap))) {
      const style = recordOf(recordOf(item).textStyle);
      if (style.fontStyle !== 'italic' || !(UPRIGHT_ONLY_FAMILIES as readonly unknown[]).includes(style.fontFamily)) continue;
      found.push({
        path: ['activities', i, 'itemMap', key, 'textStyle', 'fontStyle'],
        message: `italic: ${String(style.fontFamily)} has no italic face, so the browser slants its upright letters`,
      });
    }
  });
  return found;
}
