import type { AppConfig } from '../../config/AppConfig';
import type { DashboardActivity, DashboardItem } from '../../config/activities';

/**
 * The dashboard's items resolved from its references, once: the list is cached on the record
 * and reused for the life of the process. A broken reference is a configuration error.
 */
export function resolveDashboardItems(config: AppConfig, dashboard: DashboardActivity): readonly DashboardItem[] {
  if (dashboard.builtItems.value) return dashboard.builtItems.value;
  const items = dashboard.items.map((ref) => {
    const entry = config.activities.find((e) => e.activity.route === ref.activityRoute);
    if (!entry) throw new Error(`Configuration error: the dashboard item ${ref.key} names the unknown activity ${ref.activityRoute}`);
    return entry.itemFor(ref.key);
  });
  dashboard.builtItems.value = Object.freeze(items);
  return dashboard.builtItems.value;
}
