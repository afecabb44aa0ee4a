import type { ReactNode } from 'react';
import type { AppConfig } from '../config/AppConfig';
import type { AnyActivity } from '../config/activities';

/** The page of each activity kind, keyed by the record's type name. */
export type PageBuilders = { readonly [K in AnyActivity['typeName']]: (activity: Extract<AnyActivity, { typeName: K }>) => ReactNode };

/** Draws an activity with the page of its kind. */
export function buildPage(pages: PageBuilders, activity: AnyActivity): ReactNode {
  return (pages[activity.typeName] as (activity: AnyActivity) => ReactNode)(activity);
}

/**
 * Route name → page builder, from the activities in order (a later entry with the same route
 * replaces an earlier one). A builder always shows the current record for its route.
 */
export function buildRouteTable(config: () => AppConfig, pages: PageBuilders): Map<string, () => ReactNode> {
  const table = new Map<string, () => ReactNode>();
  for (const entry of config().activities) {
    table.set(entry.activity.route, () => {
      const current = config().activities.find((e) => e.activity.route === entry.activity.route) ?? entry;
      return buildPage(pages, current.activity);
    });
  }
  return table;
}

export function activitiesByRoute(config: AppConfig): Map<string, AnyActivity> {
  return new Map(config.activities.map((e) => [e.activity.route, e.activity]));
}
