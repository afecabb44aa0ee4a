/**
 * The app bar of activity pages and of the dashboard header: title, leading control, and the
 * actions Search, the activity's own and About, with an overflow menu from four actions on.
 */
import { useState, type ReactNode } from 'react';
import MuiAppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import type { AnyActivity, AppBarAction } from '../app/activities';
import { SearchType } from '../app/activities';
import { alphaOf, cssColor } from '../app/colors';
import { type AppTheme, appBarBackground } from '../app/theme';
import { MaterialIcon } from './icons';
import { useAppServices } from './AppServices';
import { lazyView } from '../platform/lazyView';

// Only app bars with four or more actions have an overflow menu; its code loads with them.
const overflowMenu = lazyView(() => import('./OverflowMenu').then((m) => m.OverflowMenu));

export const SEARCH_CODE_POINT = 58727;
export const ABOUT_CODE_POINT = 58173;

/** Search, the activity's own actions, then About (except on About itself). */
export function appBarActions(activity: AnyActivity, handlers: { onSearch: () => void; onAbout: () => void }): AppBarAction[] {
  const actions: AppBarAction[] = [];
  if (activity.searchType !== SearchType.none) {
    actions.push({ id: 'search', label: 'Search', tooltip: 'Search', icon: <MaterialIcon codePoint={SEARCH_CODE_POINT} />, onPress: handlers.onSearch });
  }
  actions.push(...activity.actions);
  if (activity.route !== '/about') {
    actions.push({ id: 'about', label: 'About', icon: <MaterialIcon codePoint={ABOUT_CODE_POINT} />, onPress: handlers.onAbout });
  }
  return actions;
}

/** Up to three actions are buttons; from four on, the first two are and the rest go in a menu. */
export function splitActions(actions: readonly AppBarAction[]): { buttons: readonly AppBarAction[]; overflow: readonly AppBarAction[] } {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export interface ActivityAppBarProps {
  activity: AnyActivity;
  theme: AppTheme;
  onSearch: () => void;
  onOpenDrawer?: () => void;
  /** Laid over the bar: the search bar. */
  overlay?: ReactNode;
  /** While the overlay covers the bar, the bar's own controls are out of reach. */
  covered?: boolean;
}

export function ActivityAppBar({ activity, theme, onSearch, onOpenDrawer, overlay, covered = false }: ActivityAppBarProps) {
  const { navigator } = useAppServices();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const actions = appBarActions(activity, { onSearch, onAbout: () => void navigator.pushNamed('/about') });
  const { buttons, overflow } = splitActions(actions);
  const background = appBarBackground(theme);
  const iconSize = theme.appBarTheme?.actionsIconTheme.size ?? 24;
  const titleStyle = theme.appBarTheme?.titleTextStyle;
  const canGoBack = navigator.canPop();

  let leading: ReactNode = null;
  if (activity.leading === 'backButton' && canGoBack) {
    leading = (
      <Tooltip title="Back">
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()} sx={{ fontSize: 24 }}>
          <ArrowBack className="mirror-rtl" />
        </IconButton>
      </Tooltip>
    );
  } else if (activity.leading === 'drawer' && onOpenDrawer) {
    leading = (
      <Tooltip title="Open navigation menu">
        <IconButton edge="start" color="inherit" aria-label="Open navigation menu" onClick={onOpenDrawer} sx={{ fontSize: 24 }}>
          <MenuIcon />
        </IconButton>
      </Tooltip>
    );
  }

  return (
    <MuiAppBar
      position="relative"
      elevation={alphaOf(background) === 255 ? 4 : 0}
      sx={{ backgroundColor: cssColor(background), paddingTop: 'env(safe-area-inset-top)' }}
    >
      <Toolbar inert={covered || undefined} aria-hidden={covered || undefined} sx={{ minHeight: '56px !important', height: 56, gap: 0.5, px: 1 }}>
        {leading}
        <Typography
          component="h1"
          noWrap
          sx={{
            flex: 1,
            mx: 1,
            // A title in another script keeps its own reading order inside a mirrored bar.
            unicodeBidi: 'plaintext',
            fontFamily: titleStyle?.fontFamily ? `"${titleStyle.fontFamily}", sans-serif` : '"Roboto", sans-serif',
            fontSize: titleStyle?.fontSize ?? 20,
            fontWeight: titleStyle?.fontWeight ?? 500,
          }}
        >
          {activity.title}
        </Typography>
        {buttons.map((a) => {
          const button = (
            <IconButton key={a.id} color="inherit" aria-label={a.tooltip ?? a.label} onClick={(e) => a.onPress(e.currentTarget)} sx={{ fontSize: iconSize, p: '6px' }}>
              {a.icon}
            </IconButton>
          );
          return a.tooltip ? (
            <Tooltip key={a.id} title={a.tooltip}>
              {button}
            </Tooltip>
          ) : (
            button
          );
        })}
        {overflow.length > 0 && (
          <>
            <IconButton color="inherit" aria-label="More options" aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ fontSize: iconSize, p: '6px' }}>
              <MoreVert fontSize="inherit" />
            </IconButton>
            <overflowMenu.View actions={overflow} anchor={menuAnchor} onClose={() => setMenuAnchor(null)} />
          </>
        )}
      </Toolbar>
      {overlay}
    </MuiAppBar>
  );
}
