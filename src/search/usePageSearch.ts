import { useEffect, useState } from 'react';
import type { AnyActivity } from '../config/activities';
import { useShellServices } from '../shell/ShellServices';
import { loadFuseMatcher } from './matcher';
import { PageSearchScope } from './PageSearchScope';

/** The page's own search scope, created with the page and kept for its life. */
export function usePageSearch(activity: AnyActivity): PageSearchScope {
  const { config, navigator } = useShellServices();
  const [scope] = useState(
    () => new PageSearchScope(activity, () => config.activities.map((e) => e.activity), navigator, loadFuseMatcher),
  );
  useEffect(() => () => scope.dispose(), [scope]);
  return scope;
}
