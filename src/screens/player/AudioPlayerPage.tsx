import { useEffect, useState } from 'react';
import type { AudioPlayerActivity } from '../../config/activities';
import { useAppServices } from '../../shell/AppServices';
import type { AudioPlayerControllerApi } from '../../audio/AudioPlayerControllerApi';
import { audioServices } from '../../audio/audioServices';
import { createPlayerController } from '../../audio/createPlayerController';
import { PlayerPage } from './PlayerPage';
import { ringtoneServices } from '../../audio/ringtone/ringtoneServices';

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
    const value = createPlayerController(audioServices(services), route);
    setController({ tracks, value });
    void value.load(tracks);
    return () => value.close();
  }, [services, route, tracks]);

  // The first frame, and a frame for another track list, draw the frame with a spinner.
  const current = controller && controller.tracks === tracks ? controller.value : undefined;
  return <PlayerPage activity={activity} controller={current} ringtone={ringtoneServices(services)} clock={services.clock} />;
}
