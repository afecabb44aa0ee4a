/**
 * The home screen: one scroll view with the header (the app bar and its search bar) and the
 * item grid, cross-faded to the search results while a search is shown; the banner slot below.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import type { DashboardActivity } from '../../config/activities';
import { cssColor } from '../../config/colors';
import { BannerSlot } from '../../ads/BannerSlot';
import { NativeAdContent, type NativeAdContentProps } from '../../ads/NativeAdContent';
import { SearchableAppBar } from '../../search/SearchableAppBar';
import { SearchCrossFade } from '../../search/SearchCrossFade';
import { LazySearchResultsView as SearchResultsView } from '../../search/lazySearchViews';
import { usePageSearch } from '../../search/usePageSearch';
import { useAppServices } from '../AppServices';
import { openDrawer } from '../../shell/drawer/openDrawer';
import { DashboardGrid } from './DashboardGrid';
import { resolveDashboardItems } from './dashboardItems';
import { AppThemeProvider } from '../../shell/AppThemeProvider';

/** A native card's ad content, from the app's ad services. */
function AdCardContent(props: NativeAdContentProps) {
  const { ads } = useAppServices();
  return <NativeAdContent {...props} ads={ads} />;
}

export function DashboardPage({ activity, cardContent = AdCardContent }: { activity: DashboardActivity; cardContent?: ComponentType<NativeAdContentProps> }) {
  const services = useAppServices();
  const theme = activity.theme ?? services.config.theme;
  const items = resolveDashboardItems(services.config, activity);
  const search = usePageSearch(activity);
  return (
    <AppThemeProvider theme={theme}>
      <Box
        role="region"
        aria-label={activity.pageLabel}
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: cssColor(theme.colors.scaffoldBackgroundColor), color: 'text.primary' }}
      >
        <Box data-testid="dashboard-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex', flexDirection: 'column' }}>
          <SearchableAppBar
            activity={activity}
            theme={theme}
            scope={search}
            onOpenDrawer={activity.leading === 'drawer' ? () => openDrawer(services.navigator, theme) : undefined}
          />
          <SearchCrossFade
            scope={search}
            fill={false}
            body={<DashboardGrid items={items} columns={activity.columns} CardContent={cardContent} />}
            results={<SearchResultsView scope={search} onOpen={(a) => services.dispatcher.navigateTo(a, services.navigator)} />}
          />
        </Box>
        <BannerSlot activity={activity} ads={services.ads} />
      </Box>
    </AppThemeProvider>
  );
}
