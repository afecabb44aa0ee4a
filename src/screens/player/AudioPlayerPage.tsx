import { useEffect, useState } from 'react';
import type { AudioPlayerActivity } from '../../config/activities';
import { useAppServices } from '../AppServices';
import { type AudioPlayerControllerApi, createPlayerController } from '../../audio';
import { PlayerPage } from './PlayerPage';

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
    const value = createPlayerController(services.audio, route);
    setController({ tracks, value });
    void value.load(tracks);
    return () => value.close();
  }, [services, route, tracks]);

  // The first frame, and a frame for another track list, draw the frame with a spinner.
  const current = controller && controller.tracks === tracks ? controller.value : undefined;
  return <PlayerPage activity={activity} controller={current} ringtone={services.ringtone} clock={services.clock} />;
}
