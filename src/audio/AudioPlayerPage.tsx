import Box from '@mui/material/Box';
import type { AudioPlayerActivity } from '../app/activities';
import { ActivityPage } from '../shell/ActivityPage';

/** The audio player's page. */
export function AudioPlayerPage({ activity }: { activity: AudioPlayerActivity }) {
  return (
    <ActivityPage activity={activity}>
      <Box sx={{ p: 2 }}>{activity.tracks.length} tracks</Box>
    </ActivityPage>
  );
}
