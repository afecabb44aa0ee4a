/**
 * The player page for one controller: the activity frame with the "Set as" actions while the
 * tracks are loaded, the body, the snack bars for handler errors and for "Set as".
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { AudioPlayerActivity } from '../../config/activities';
import type { Clock } from '../../platform/clock';
import type { PhoneSounds } from '../../platform/ringtoneChannel';
import { StateHolder } from '../../platform/StateHolder';
import { useStateSelector } from '../../platform/useStateSelector';
import { ActivityPage } from '../ActivityPage';
import { useAppServices } from '../AppServices';
import type { AudioPlayerControllerApi } from '../../audio/AudioPlayerControllerApi';
import { ActivePlayerStatus, INITIAL_PLAYER_STATE, TracksStatus, type AudioPlayerState } from '../../audio/AudioPlayerState';
import { offeredKinds, type RingtoneKind } from '../../audio/ringtone/RingtoneKind';
import type { RingtoneServices } from '../../audio/ringtone/ringtoneServices';
import { setAsRingtone } from '../../audio/ringtone/setAsRingtone';
import { PlayerBody } from '../../audio/player/PlayerBody';
import { PlayerSnackbar, type SnackMessage } from '../../audio/player/PlayerSnackbar';
import { playerColors } from '../../audio/player/playerTheme';
import { useSetAsActions } from '../../audio/player/SetAsMenu';

const RINGTONE_ERROR_TEXT = 'Error. Something went wrong';

const NO_SOUNDS = new StateHolder<PhoneSounds>({});
const PENDING = new StateHolder<AudioPlayerState>(INITIAL_PLAYER_STATE);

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
  const [snacks, setSnacks] = useState<readonly SnackMessage[]>([]);
  const nextId = useRef(1);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const show = useCallback((text: string, tone: SnackMessage['tone']) => {
    const id = nextId.current++;
    setSnacks((list) => [...list, { id, text, tone }]);
  }, []);

  const dismiss = useCallback((id: number) => setSnacks((list) => list.filter((m) => m.id !== id)), []);

  // Handler errors, shown when the status turns to error (the title stays unshown).
  useEffect(() => {
    if (!controller) return;
    let last = controller.state.value;
    return controller.state.subscribe(() => {
      const s = controller.state.value;
      if (s.status !== last.status && s.status === ActivePlayerStatus.error) show(s.error.message, 'error');
      last = s;
    });
  }, [controller, show]);

  const tracksLoaded = useStateSelector(controller?.state ?? PENDING, (s) => s.tracksStatus === TracksStatus.tracksLoaded);
  const kinds = useMemo(() => offeredKinds(activity), [activity]);
  const isShown = useCallback(() => shown.current, []);
  const run = useCallback(
    async (kind: RingtoneKind) => {
      if (!controller) return;
      const s = controller.state.value;
      // The loaded track at the current position, whether or not this screen owns the audio.
      const item = s.tracks[s.currentIndex];
      const outcome = ringtone ? await setAsRingtone(ringtone, item, kind) : ({ kind: 'failed' } as const);
      if (!shown.current) return;
      if (outcome.kind === 'set') show(outcome.message, 'info');
      else if (outcome.kind === 'failed') show(RINGTONE_ERROR_TEXT, 'error');
    },
    [controller, ringtone, show],
  );
  const { actions, menu } = useSetAsActions(kinds, run, isShown);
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
    <ActivityPage activity={activity} actions={tracksLoaded ? actions : undefined}>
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
      <PlayerSnackbar message={snacks[0]} colors={colors} clock={clock} onDone={dismiss} />
    </ActivityPage>
  );
}
