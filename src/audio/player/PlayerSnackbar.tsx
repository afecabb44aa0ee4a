/**
 * The player's snack bars, one at a time for 4 seconds, dismissible downwards (a swipe, or
 * Escape from the keyboard): the success of "Set as", and errors on the scheme's error colour.
 */
import { useEffect, useRef, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import type { Clock } from '../../platform/clock';
import type { PlayerColors } from './playerTheme';

const SNACK_MS = 4000;

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly tone: 'info' | 'error';
}

export function PlayerSnackbar({ message, colors, clock, onDone }: { message: SnackMessage | undefined; colors: PlayerColors; clock: Clock; onDone: (id: number) => void }) {
  const [dragY, setDragY] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const id = message?.id;
  useEffect(() => {
    if (id === undefined) return;
    const timer = clock.setTimeout(() => onDone(id), SNACK_MS);
    return () => timer.cancel();
  }, [id, clock, onDone]);
  if (!message) return null;
  const error = message.tone === 'error';
  const finish = () => {
    setDragY(0);
    onDone(message.id);
  };
  return (
    <Snackbar
      key={message.id}
      open
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') finish();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // 16 above the foot of the page's body, not of the screen: the banner strip below the body
      // and any strip a build keeps below the app stay clear, so no notice covers an ad.
      sx={{ position: 'absolute', bottom: 16 }}
    >
      <SnackbarContent
        role="status"
        onPointerDown={(e) => {
          start.current = e.clientY;
        }}
        onPointerMove={(e) => {
          if (start.current !== undefined) setDragY(Math.max(0, e.clientY - start.current));
        }}
        onPointerUp={() => {
          start.current = undefined;
          if (dragY > 24) finish();
          else setDragY(0);
        }}
        style={{ transform: `translateY(${dragY}px)`, touchAction: 'none' }}
        sx={{ width: '100%', ...(error ? { backgroundColor: colors.error, color: colors.onError } : {}) }}
        message={
          error ? (
            <Typography variant="subtitle1" component="span" sx={{ color: colors.onError }}>
              {message.text}
            </Typography>
          ) : (
            message.text
          )
        }
      />
    </Snackbar>
  );
}
