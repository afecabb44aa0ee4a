import type { AnyActivity, Leading } from '../config/activities';
import type { AppTheme } from '../config/theme';
import { useStateSelector } from '../lib/useStateSelector';
import { ActivityAppBar } from '../shell/AppBar';
import type { AppBarAction } from '../shell/AppBarAction';
import type { PageSearchScope } from './PageSearchScope';
import { useState } from 'react';
import { LazySearchBar } from './lazySearchViews';

/** The page's app bar with its search bar laid over it; the Search action opens the bar. */
export interface SearchableAppBarProps {
  activity: AnyActivity;
  actions?: readonly AppBarAction[];
  leading?: Leading;
  theme: AppTheme;
  scope: PageSearchScope;
  onOpenDrawer?: () => void;
}

export function SearchableAppBar({ activity, actions, leading, theme, scope, onOpenDrawer }: SearchableAppBarProps) {
  const open = useStateSelector(scope.bar.state, (s) => s.open);
  // The bar's code is fetched the first time it opens.
  const [everOpened, setEverOpened] = useState(open);
  if (open && !everOpened) setEverOpened(true);
  return (
    <ActivityAppBar
      activity={activity}
      actions={actions}
      leading={leading}
      theme={theme}
      onSearch={() => scope.open()}
      onOpenDrawer={onOpenDrawer}
      covered={open}
      overlay={everOpened ? <LazySearchBar scope={scope} theme={theme} /> : null}
    />
  );
}
