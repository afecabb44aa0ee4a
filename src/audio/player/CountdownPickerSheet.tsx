/**
 * The bottom sheet of the sleep timer: an hours, minutes and seconds picker starting at zero, and
 * "Cancel" and "Ok" under it. Each change is handed on at once.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const FIELDS = [
  { key: 'hours', label: 'Hours', values: range(24), ms: 3_600_000 },
  { key: 'minutes', label: 'Minutes', values: range(60), ms: 60_000 },
  { key: 'seconds', label: 'Seconds', values: range(60), ms: 1000 },
] as const;

type Picked = Record<(typeof FIELDS)[number]['key'], number>;

export interface CountdownPickerSheetProps {
  readonly open: boolean;
  readonly onPick: (ms: number) => void;
  readonly onCancel: () => void;
  readonly onOk: () => void;
}

export function CountdownPickerSheet({ open, onPick, onCancel, onOk }: CountdownPickerSheetProps) {
  const [picked, setPicked] = useState<Picked>({ hours: 0, minutes: 0, seconds: 0 });
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCancel}
      slotProps={{ paper: { sx: { pb: 'env(safe-area-inset-bottom)', borderTopLeftRadius: 12, borderTopRightRadius: 12, backgroundImage: 'none' }, role: 'dialog', 'aria-label': 'Sleep timer' } as object }}
    >
      <Box sx={{ p: 2, pt: 3 }}>
        <Typography variant="subtitle1" component="h2" sx={{ textAlign: 'center', mb: 2 }}>
          Pause playback after
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center' }}>
          {FIELDS.map((f) => (
            <TextField
              key={f.key}
              select
              label={f.label}
              value={picked[f.key]}
              onChange={(e) => {
                const next = { ...picked, [f.key]: Number(e.target.value) };
                setPicked(next);
                onPick(FIELDS.reduce((ms, g) => ms + next[g.key] * g.ms, 0));
              }}
              slotProps={{ select: { native: true } }}
              sx={{ width: 96 }}
            >
              {f.values.map((v) => (
                <option key={v} value={v}>
                  {v}
                </option>
              ))}
            </TextField>
          ))}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 3 }}>
          <Button onClick={onCancel}>Cancel</Button>
          <Button variant="contained" onClick={onOk}>
            Ok
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
