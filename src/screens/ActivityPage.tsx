/**
 * The frame the About, audio-player and privacy pages share: app bar with its search bar, body
 * cross-faded to the search results, banner slot, drawer when the leading control asks for it,
 * and the gamification overlay over the body.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { AnyActivity } from '../config/activities';
import { GamificationOverlay } from '../gamification';
import { SearchableAppBar, SearchCrossFade, LazySearchResultsView as SearchResultsView, usePageSearch } from '../search';
import { useAppServices } from './AppServices';
import { openDrawer } from '../shell/drawer/openDrawer';
import { PageRegion } from './PageRegion';

export function ActivityPage({ activity, children }: { activity: AnyActivity; children: ReactNode }) {
  const services = useAppServices();
  const theme = activity.theme ?? services.config.theme;
  const search = usePageSearch(activity);
  return (
    <PageRegion activity={activity} theme={theme}>
      <SearchableAppBar
        activity={activity}
        theme={theme}
        scope={search}
        onOpenDrawer={activity.leading === 'drawer' ? () => openDrawer(services.navigator, theme) : undefined}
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
