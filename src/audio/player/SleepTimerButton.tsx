/**
 * The sleep timer's button: "Sleep timer" and its picker while no timer runs, the remaining time
 * (pressing cancels) while one does. It is disabled, and any timer stops, while the screen does
 * not own the audio.
 */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import { useStateSelector } from '../../lib/useStateSelector';
import { MaterialIcon } from '../../shell/icons';
import { useOverlayRoute } from '../../shell/useOverlayRoute';
import { CountdownPickerSheet } from './CountdownPickerSheet';
import type { PlayerColors } from './playerTheme';
import type { SleepTimer, SleepTimerState } from './SleepTimer';
import { sleepTimerText } from './timeTexts';

const SLEEP_ICON = 0xe42f;
const SLEEP_RUNNING_ICON = 0xe139;

const whole = (s: SleepTimerState) => s;

export function SleepTimerButton({ timer, isActive, colors }: { timer: SleepTimer; isActive: boolean; colors: PlayerColors }) {
  const state = useStateSelector(timer.state, whole);
  const [sheetOpen, setSheetOpen] = useState(false);
  useOverlayRoute(sheetOpen, () => setSheetOpen(false), 'sheet');
  // A fresh picker, at zero, for every opening of the sheet.
  const [openings, setOpenings] = useState(0);
  useEffect(() => {
    if (!isActive) timer.cancel();
  }, [isActive, timer]);
  const running = state.running && isActive;
  return (
    <>
      <Button
        aria-label="Sleep timer"
        aria-pressed={running}
        disabled={!isActive}
        onClick={() => (timer.running ? timer.cancel() : (setOpenings((n) => n + 1), setSheetOpen(true)))}
        startIcon={<MaterialIcon codePoint={running ? SLEEP_RUNNING_ICON : SLEEP_ICON} size={20} />}
        color="inherit"
        sx={{ border: `0.3px solid ${colors.onBackgroundAt(0.5)}`, borderRadius: '3px', px: 1.5, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}
      >
        {running ? (
          // Numbers and English words: isolated, so a right-to-left page does not reorder them.
          <bdi dir="ltr" data-testid="sleep-timer-text">
            {sleepTimerText(state.remaining)}
          </bdi>
        ) : (
          'Sleep timer'
        )}
      </Button>
      <CountdownPickerSheet
        key={openings}
        open={sheetOpen}
        onPick={(ms) => timer.setPicked(ms)}
        onCancel={() => setSheetOpen(false)}
        onOk={() => {
          timer.start();
          setSheetOpen(false);
        }}
      />
    </>
  );
}
