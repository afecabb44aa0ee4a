/**
 * The player's "Set as" flow: the app-bar actions for the sounds the activity offers, none until
 * the tracks are loaded, and what a finished flow tells the listener. The track set is the loaded
 * track at the current position, whether or not this screen owns the audio. Nothing is told once
 * the page has gone.
 */
import { useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
import type { AppBarAction } from '../../shell/AppBarAction';
import { StateHolder } from '../../lib/StateHolder';
import { useStateSelector } from '../../lib/useStateSelector';
import type { AudioPlayerControllerApi } from '../AudioPlayerControllerApi';
import { INITIAL_PLAYER_STATE, TracksStatus, type AudioPlayerState } from '../AudioPlayerState';
import { useSetAsActions } from '../player/SetAsMenu';
import { offeredKinds, type RingtoneKind } from './RingtoneKind';
import type { RingtoneServices } from './ringtoneServices';
import { setAsRingtone } from './setAsRingtone';

const RINGTONE_ERROR_TEXT = 'Error. Something went wrong';
const PENDING = new StateHolder<AudioPlayerState>(INITIAL_PLAYER_STATE);

export interface SetAsFlowOptions {
  readonly offered: { readonly notificationOption: boolean; readonly alarmOption: boolean };
  readonly controller: AudioPlayerControllerApi | undefined;
  readonly ringtone: RingtoneServices | undefined;
  readonly show: (text: string, tone: 'info' | 'error') => void;
}

export function useSetAsFlow({ offered, controller, ringtone, show }: SetAsFlowOptions): { actions: readonly AppBarAction[] | undefined; menu: ReactElement } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = useCallback(() => shown.current, []);
  const { notificationOption, alarmOption } = offered;
  const kinds = useMemo(() => offeredKinds({ notificationOption, alarmOption }), [notificationOption, alarmOption]);
  const run = useCallback(
    async (kind: RingtoneKind) => {
      if (!controller) return;
      const s = controller.state.value;
      const item = s.tracks[s.currentIndex];
      const outcome = ringtone ? await setAsRingtone(ringtone, item, kind) : ({ kind: 'failed' } as const);
      if (!shown.current) return;
      if (outcome.kind === 'set') show(outcome.message, 'info');
      else if (outcome.kind === 'failed') show(RINGTONE_ERROR_TEXT, 'error');
    },
    [controller, ringtone, show],
  );
  const { actions, menu } = useSetAsActions(kinds, run, isShown);
  const tracksLoaded = useStateSelector(controller?.state ?? PENDING, (s) => s.tracksStatus === TracksStatus.tracksLoaded);
  return { actions: tracksLoaded ? actions : undefined, menu };
}
