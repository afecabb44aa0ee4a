import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { AboutActivity, AudioPlayerActivity, DashboardActivity } from './activities';
import type { PageBuilders } from './AppConfig';
import { DashboardPage } from '../shell/dashboard/DashboardPage';
import { preloadAudio } from '../audio/audioServices';
import { preloadSearchViews } from '../search/lazySearchViews';

// The dashboard is drawn at start; the other pages load on first use, and are fetched in the
// background right after the first frame so opening them does not wait for the network.
const loadPlayer = () => import('../audio/AudioPlayerPage').then((m) => ({ default: m.AudioPlayerPage as ComponentType<{ activity: AudioPlayerActivity }> }));
const loadAbout = () => import('../shell/about/AboutPage').then((m) => ({ default: m.AboutPage as ComponentType<{ activity: AboutActivity }> }));
const AudioPlayerPage = lazy(loadPlayer);
const AboutPage = lazy(loadAbout);

export function preloadPages(): void {
  preloadSearchViews();
  void loadPlayer().then(() => preloadAudio());
  void loadAbout();
}

function PageLoading(): ReactNode {
  return (
    <Box role="progressbar" aria-label="Loading page" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: '#0b141b' }}>
      <CircularProgress thickness={4} />
    </Box>
  );
}

/** One page builder per activity kind. */
export const pageBuilders: PageBuilders = {
  dashboard_activity: (a) => <DashboardPage activity={a as DashboardActivity} />,
  audio_player_activity: (a) => (
    <Suspense fallback={<PageLoading />}>
      <AudioPlayerPage activity={a as AudioPlayerActivity} />
    </Suspense>
  ),
  about_activity: (a) => (
    <Suspense fallback={<PageLoading />}>
      <AboutPage activity={a as AboutActivity} />
    </Suspense>
  ),
};
