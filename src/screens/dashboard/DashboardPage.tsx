/**
 * The home screen: one scroll view with the header (the app bar and its search bar) and the
 * item grid, cross-faded to the search results while a search is shown; the banner slot below.
 *
 * What the first frame draws (the app's frame, this page's region, its grid, cards and banner strip) is
 * laid out with plain elements and inline styles rather than the toolkit's `Box`: each `Box`
 * adds components and writes its styles through the style engine as it is drawn, which on a slow
 * phone is a measurable part of start-up.
 */
import type { ComponentType } from 'react';
import type { DashboardActivity } from '../../config/activities';
import { NativeAdContent, type NativeAdContentProps } from '../../ads';
import { SearchableAppBar, SearchCrossFade, LazySearchResultsView as SearchResultsView, usePageSearch } from '../../search';
import { useAppServices } from '../AppServices';
import { openDrawer } from '../../shell/drawer/openDrawer';
import { DashboardGrid } from './DashboardGrid';
import { resolveDashboardItems } from './dashboardItems';
import { PageRegion } from '../PageRegion';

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
    <PageRegion activity={activity} theme={theme}>
      <div data-testid="dashboard-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex', flexDirection: 'column' }}>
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
      </div>
    </PageRegion>
  );
}
