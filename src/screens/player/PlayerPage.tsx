/**
 * The player page for one controller: the activity frame with the "Set as" actions while the
 * tracks are loaded, the body, and the player's snack bars.
 */
import { useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { AudioPlayerActivity } from '../../config/activities';
import { StateHolder } from '../../lib/StateHolder';
import { useStateSelector } from '../../lib/useStateSelector';
import type { Clock } from '../../platform/clock';
import type { PhoneSounds } from '../../standIns/StandInRingtoneChannel';
import { ActivityPage } from '../ActivityPage';
import { useAppServices } from '../AppServices';
import { type AudioPlayerControllerApi, type RingtoneServices, useSetAsFlow, PlayerBody, PlayerSnackbar, playerColors, usePlayerSnacks } from '../../audio';

const NO_SOUNDS = new StateHolder<PhoneSounds>({});

export interface PlayerPageProps {
  readonly activity: AudioPlayerActivity;
  /** Absent for the first frame, before the page has made its controller. */
  readonly controller: AudioPlayerControllerApi | undefined;
  readonly ringtone: RingtoneServices | undefined;
  readonly clock: Clock;
}

export function PlayerPage({ activity, controller, ringtone, clock }: PlayerPageProps) {
  const { config } = useAppServices();
  const colors = useMemo(() => playerColors(activity.theme ?? config.theme), [activity.theme, config.theme]);
  const snacks = usePlayerSnacks(controller);
  const { actions, menu } = useSetAsFlow({ offered: activity, controller, ringtone, show: snacks.show });
  const sounds = useStateSelector(ringtone?.phoneSounds ?? NO_SOUNDS, (v) => v);
  // Each controller gets a fresh body: its own sleep timer and a closed playlist.
  const bodyKeys = useRef({ next: 1, of: new WeakMap<AudioPlayerControllerApi, number>() });
  let bodyKey = 0;
  if (controller) {
    const keys = bodyKeys.current;
    bodyKey = keys.of.get(controller) ?? keys.next++;
    keys.of.set(controller, bodyKey);
  }

  return (
    <ActivityPage activity={activity} actions={actions}>
      <Box
        sx={{ height: '100%' }}
        data-phone-ringtone={sounds.ringtone?.path}
        data-phone-notification={sounds.notification?.path}
        data-phone-alarm={sounds.alarm?.path}
      >
        {controller ? (
          <PlayerBody key={bodyKey} controller={controller} route={activity.route} trackList={activity.tracks} colors={colors} clock={clock} />
        ) : (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress thickness={4} aria-label="Loading tracks" />
          </Box>
        )}
      </Box>
      {menu}
      <PlayerSnackbar message={snacks.current} colors={colors} clock={clock} onDone={snacks.dismiss} />
    </ActivityPage>
  );
}
