import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { AppBarAction } from './AppBarAction';
import { useOverlayRoute } from './useOverlayRoute';

/** The app bar's overflow menu: one entry of height 48 per action. */
export function OverflowMenu({ actions, anchor, onClose }: { actions: readonly AppBarAction[]; anchor: HTMLElement | null; onClose: () => void }) {
  const dismiss = useOverlayRoute(anchor !== null, onClose);
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={dismiss}>
      {actions.map((a) => (
        <MenuItem
          key={a.id}
          sx={{ height: 48 }}
          onClick={() => {
            dismiss();
            if (anchor) a.onPress(anchor);
          }}
        >
          {a.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
