/** The playback speed: a button showing the speed, and a menu of eight speeds. */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useOverlayRoute } from '../../shell/useOverlayRoute';
import { speedText } from './timeTexts';
import { Hint } from '../../shell/Hint';

/**
 * The value is matched to the current speed with strict equality, so a speed outside this list,
 * such as 1.1, leaves no row selected. Labels double as React keys and must stay unique.
 */
const SPEEDS: readonly { readonly label: string; readonly value: number }[] = [
  { label: '0.25x', value: 0.25 },
  { label: '0.5x', value: 0.5 },
  { label: '0.75x', value: 0.75 },
  { label: '1.0x', value: 1.0 },
  { label: '1.25x', value: 1.25 },
  { label: '1.5x', value: 1.5 },
  { label: '1.75x', value: 1.75 },
  { label: '2x', value: 2.0 },
];

/**
 * Holds no speed of its own: a pick only goes out through onSpeed, and the button's text changes
 * once the parent passes the new speed back. While isActive is false the menu still opens, but its
 * rows are disabled and none is selected.
 */
export function SpeedMenu({ speed, isActive, onSpeed }: { speed: number; isActive: boolean; onSpeed: (speed: number) => void }) {
  // The pressed button is both the menu's anchor and its open flag; null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useOverlayRoute(anchor !== null, () => setAnchor(null));
  return (
    <>
      <Hint title="Change playback speed">
        <Button
          aria-label={`Change playback speed, ${speedText(speed)}`}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(e) => setAnchor(e.currentTarget)}
          color="inherit"
          sx={{ p: 1, minWidth: 48, fontSize: 16 }}
        >
          <bdi dir="ltr">{speedText(speed)}</bdi>
        </Button>
      </Hint>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {SPEEDS.map((s) => (
          <MenuItem
            key={s.label}
            disabled={!isActive}
            selected={isActive && s.value === speed}
            onClick={() => {
              // Closing comes first and does not wait for the new speed to arrive. Picking the
              // speed already selected still calls onSpeed.
              setAnchor(null);
              onSpeed(s.value);
            }}
          >
            {s.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
