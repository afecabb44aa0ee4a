/**
 * The player's snack-bar queue: messages wait their turn and the first is on screen. The queue
 * also takes the handler's errors, shown when the status turns to error (the title stays unshown).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AudioPlayerControllerApi } from '../AudioPlayerControllerApi';
import { ActivePlayerStatus } from '../AudioPlayerState';
import type { SnackMessage } from './PlayerSnackbar';

export interface PlayerSnacks {
  /** The message on screen, if any. */
  readonly current: SnackMessage | undefined;
  readonly show: (text: string, tone: SnackMessage['tone']) => void;
  readonly dismiss: (id: number) => void;
}

export function usePlayerSnacks(controller: AudioPlayerControllerApi | undefined): PlayerSnacks {
  const [snacks, setSnacks] = useState<readonly SnackMessage[]>([]);
  const nextId = useRef(1);
  const show = useCallback((text: string, tone: SnackMessage['tone']) => {
    const id = nextId.current++;
    setSnacks((list) => [...list, { id, text, tone }]);
  }, []);
  const dismiss = useCallback((id: number) => setSnacks((list) => list.filter((m) => m.id !== id)), []);

  useEffect(() => {
    if (!controller) return;
    let last = controller.state.value;
    return controller.state.subscribe(() => {
      const s = controller.state.value;
      if (s.status !== last.status && s.status === ActivePlayerStatus.error) show(s.error.message, 'error');
      last = s;
    });
  }, [controller, show]);

  return { current: snacks[0], show, dismiss };
}
