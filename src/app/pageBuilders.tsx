import type { AboutActivity, AudioPlayerActivity, DashboardActivity } from './activities';
import type { PageBuilders } from './AppConfig';
import { AboutPage } from '../shell/about/AboutPage';
import { DashboardPage } from '../shell/dashboard/DashboardPage';
import { AudioPlayerPage } from '../audio/AudioPlayerPage';

/** One page builder per activity kind. */
export const pageBuilders: PageBuilders = {
  dashboard_activity: (a) => <DashboardPage activity={a as DashboardActivity} />,
  audio_player_activity: (a) => <AudioPlayerPage activity={a as AudioPlayerActivity} />,
  about_activity: (a) => <AboutPage activity={a as AboutActivity} />,
};
