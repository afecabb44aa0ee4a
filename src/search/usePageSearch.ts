import { useEffect, useRef, useState } from 'react';
import type { AnyActivity } from '../config/activities';
import { useShellServices } from '../shell/ShellServices';
import { loadFuseMatcher } from './matcher';
import { PageSearchScope } from './PageSearchScope';

/** The page's own search scope, created with the page and kept for its life. */
export function usePageSearch(activity: AnyActivity): PageSearchScope {
  const { config, navigator } = useShellServices();
  // Searches read the activities of the configuration drawn now (the editor's preview redraws another).
  const latest = useRef(config);
  useEffect(() => {
    latest.current = config;
  }, [config]);
  const [scope] = useState(
    () => new PageSearchScope(activity, () => latest.current.activities.map((e) => e.activity), navigator, loadFuseMatcher),
  );
  useEffect(() => () => scope.dispose(), [scope]);
  return scope;
}
