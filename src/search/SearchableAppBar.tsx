import type { AnyActivity } from '../config/activities';
import type { AppTheme } from '../config/theme';
import { useStateSelector } from '../lib/useStateSelector';
import { ActivityAppBar } from '../shell/AppBar';
import type { PageSearchScope } from './PageSearchScope';
import { useState } from 'react';
import { LazySearchBar } from './lazySearchViews';

/** The page's app bar with its search bar laid over it; the Search action opens the bar. */
export function SearchableAppBar({ activity, theme, scope, onOpenDrawer }: { activity: AnyActivity; theme: AppTheme; scope: PageSearchScope; onOpenDrawer?: () => void }) {
  const open = useStateSelector(scope.bar.state, (s) => s.open);
  // The bar's code is fetched the first time it opens.
  const [everOpened, setEverOpened] = useState(open);
  if (open && !everOpened) setEverOpened(true);
  return (
    <ActivityAppBar
      activity={activity}
      theme={theme}
      onSearch={() => scope.open()}
      onOpenDrawer={onOpenDrawer}
      covered={open}
      overlay={everOpened ? <LazySearchBar scope={scope} theme={theme} /> : null}
    />
  );
}
