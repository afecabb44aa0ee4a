import type { AnyActivity } from '../app/activities';
import type { AppTheme } from '../app/theme';
import { useStateSelector } from '../platform/useStateSelector';
import { ActivityAppBar } from '../shell/AppBar';
import type { PageSearchScope } from './PageSearchScope';
import { SearchBar } from './SearchBar';

/** The page's app bar with its search bar laid over it; the Search action opens the bar. */
export function SearchableAppBar({ activity, theme, scope, onOpenDrawer }: { activity: AnyActivity; theme: AppTheme; scope: PageSearchScope; onOpenDrawer?: () => void }) {
  const open = useStateSelector(scope.bar.state, (s) => s.open);
  return (
    <ActivityAppBar
      activity={activity}
      theme={theme}
      onSearch={() => scope.open()}
      onOpenDrawer={onOpenDrawer}
      covered={open}
      overlay={<SearchBar scope={scope} theme={theme} />}
    />
  );
}
