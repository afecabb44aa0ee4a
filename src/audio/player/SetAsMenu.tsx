/**
 * The "Set as" actions of the app bar: one "Set as..." menu when two or more sounds are offered,
 * otherwise one button per offered sound. A menu entry runs the flow and closes the menu once
 * the flow has ended.
 */
import { useMemo, useState } from 'react';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { AppBarAction } from '../../shell/AppBarAction';
import { MaterialIcon } from '../../shell/icons';
import { useOverlayRoute } from '../../shell/useOverlayRoute';
import { RINGTONE_KINDS, type RingtoneKind } from '../ringtone/RingtoneKind';

const SET_AS_MENU_ICON = 0xee3b;

export function useSetAsActions(kinds: readonly RingtoneKind[], run: (kind: RingtoneKind) => Promise<void>, isShown: () => boolean) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useOverlayRoute(anchor !== null, () => setAnchor(null));
  const actions = useMemo<AppBarAction[]>(() => {
    if (kinds.length >= 2) {
      return [{ id: 'setAs', label: 'Set as...', icon: <MaterialIcon codePoint={SET_AS_MENU_ICON} />, onPress: (el) => setAnchor(el) }];
    }
    return kinds.map((kind) => ({
      id: `setAs-${kind}`,
      label: RINGTONE_KINDS[kind].menuText,
      icon: <MaterialIcon codePoint={RINGTONE_KINDS[kind].codePoint} />,
      onPress: () => void run(kind),
    }));
  }, [kinds, run]);
  const menu = (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
      {kinds.map((kind) => (
        <MenuItem
          key={kind}
          sx={{ px: 1, minHeight: 48 }}
          onClick={async () => {
            await run(kind);
            if (isShown()) setAnchor(null);
          }}
        >
          <ListItemIcon sx={{ color: 'inherit' }}>
            <MaterialIcon codePoint={RINGTONE_KINDS[kind].codePoint} size={24} />
          </ListItemIcon>
          <ListItemText>{RINGTONE_KINDS[kind].menuText}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
  return { actions, menu };
}
