/**
 * The frame the About, audio-player and privacy pages share: app bar with its search bar, body
 * cross-faded to the search results, banner slot, drawer when the leading control asks for it,
 * and the gamification overlay over the body.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { AnyActivity, Leading } from '../config/activities';
import type { AppBarAction } from '../shell/AppBarAction';
import { GamificationOverlay } from '../gamification';
import { SearchableAppBar, SearchCrossFade, LazySearchResultsView as SearchResultsView, usePageSearch } from '../search';
import { useAppServices } from './AppServices';
import { openDrawer } from '../shell/drawer/openDrawer';
import { PageRegion } from './PageRegion';

export interface ActivityPageProps {
  activity: AnyActivity;
  /** The page's own app-bar actions. */
  actions?: readonly AppBarAction[];
  /** The page's leading control, when it is not the activity's. */
  leading?: Leading;
  children: ReactNode;
}

export function ActivityPage({ activity, actions, leading = activity.leading, children }: ActivityPageProps) {
  const services = useAppServices();
  const theme = activity.theme ?? services.config.theme;
  const search = usePageSearch(activity);
  return (
    <PageRegion activity={activity} theme={theme}>
      <SearchableAppBar
        activity={activity}
        actions={actions}
        leading={leading}
        theme={theme}
        scope={search}
        onOpenDrawer={leading === 'drawer' ? () => openDrawer(services.navigator, theme) : undefined}
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <SearchCrossFade
          scope={search}
          fill
          body={children}
          results={<SearchResultsView scope={search} onOpen={(a) => services.dispatcher.navigateTo(a, services.navigator)} />}
        />
        <GamificationOverlay route={activity.route} controller={services.gamification} web={services.web} />
      </Box>
    </PageRegion>
  );
}
