import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { AudioPlayerActivity } from '../app/activities';
import { ActivityPage } from '../shell/ActivityPage';
import { useAppServices } from '../shell/AppServices';
import type { AudioPlayerControllerApi } from './AudioPlayerControllerApi';
import { audioServices } from './audioServices';
import { PlayerPage } from './player/PlayerPage';
import { ringtoneServices } from './ringtone/ringtoneServices';

/**
 * The audio player's page. Its controller lives as long as the page and is keyed by the
 * activity's track list: another list gives a fresh controller and state.
 */
export function AudioPlayerPage({ activity }: { activity: AudioPlayerActivity }) {
  const services = useAppServices();
  const [controller, setController] = useState<{ tracks: AudioPlayerActivity['tracks']; value: AudioPlayerControllerApi } | undefined>();
  const tracks = activity.tracks;
  const route = activity.route;

  useEffect(() => {
    const value = audioServices(services).createPlayerController(route);
    setController({ tracks, value });
    void value.load(tracks);
    return () => value.close();
  }, [services, route, tracks]);

  if (!controller || controller.tracks !== tracks) {
    return (
      <ActivityPage activity={activity}>
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress thickness={4} aria-label="Loading tracks" />
        </Box>
      </ActivityPage>
    );
  }
  return <PlayerPage activity={activity} controller={controller.value} ringtone={ringtoneServices(services)} clock={services.clock} />;
}
