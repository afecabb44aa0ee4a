import type { AppConfig } from '../../config/AppConfig';
import type { DashboardActivity, DashboardItem } from '../../config/activities';

/**
 * Each dashboard record's resolved items. A record is never changed, so its list is resolved once
 * and reused for the life of the process; a new record (a new configuration) resolves its own.
 */
const builtItems = new WeakMap<DashboardActivity, readonly DashboardItem[]>();

/** The dashboard's items resolved from its references, once per record. A broken reference is a configuration error. */
export function resolveDashboardItems(config: AppConfig, dashboard: DashboardActivity): readonly DashboardItem[] {
  const built = builtItems.get(dashboard);
  if (built) return built;
  const items = Object.freeze(
    dashboard.items.map((ref) => {
      const entry = config.activities.find((e) => e.activity.route === ref.activityRoute);
      if (!entry) throw new Error(`Configuration error: the dashboard item ${ref.key} names the unknown activity ${ref.activityRoute}`);
      return entry.itemFor(ref.key);
    }),
  );
  builtItems.set(dashboard, items);
  return items;
}
