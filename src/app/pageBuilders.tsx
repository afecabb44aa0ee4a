import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { AboutActivity, AudioPlayerActivity } from '../config/activities';
import { DashboardPage } from '../screens/dashboard/DashboardPage';
import { preloadAudio } from '../audio';
import { preloadSearchViews } from '../search';
import { lazyView } from '../lib/lazyView';
import { preloadPageFailure } from '../shell/PageErrorBoundary';
import type { PageBuilders } from '../shell/routeTable';

// The dashboard is drawn at start; the other pages (and a page's failure view) load on first use,
// and are fetched in the background right after the first frame so opening them does not wait for
// the network.
const playerPage = lazyView(() => import('../screens/player/AudioPlayerPage').then((m) => m.AudioPlayerPage as ComponentType<{ activity: AudioPlayerActivity }>));
const aboutPage = lazyView(() => import('../screens/about/AboutPage').then((m) => m.AboutPage as ComponentType<{ activity: AboutActivity }>));

export function preloadPages(): void {
  preloadSearchViews();
  preloadPageFailure();
  playerPage.preload().then(preloadAudio, () => {});
  aboutPage.preload().catch(() => {});
}

function PageLoading(): ReactNode {
  return (
    <Box role="progressbar" aria-label="Loading page" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: 'background.default' }}>
      <CircularProgress thickness={4} />
    </Box>
  );
}

/** One page builder per activity kind. */
export const pageBuilders: PageBuilders = {
  dashboard_activity: (a) => <DashboardPage activity={a} />,
  audio_player_activity: (a) => <playerPage.View activity={a} fallback={<PageLoading />} />,
  about_activity: (a) => <aboutPage.View activity={a} fallback={<PageLoading />} />,
};
