/**
 * The app bar of activity pages and of the dashboard header: title, leading control, and the
 * actions Search, the activity's own and About, with an overflow menu from four actions on.
 */
import { useState, type ReactNode } from 'react';
import MuiAppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import type { AnyActivity, Leading } from '../config/activities';
import { SearchType } from '../config/activities';
import type { AppBarAction } from './AppBarAction';
import { alphaOf, cssColor } from '../config/colors';
import { type AppTheme, appBarActionsIconTheme, appBarBackground, appBarIconTheme, appBarTitleStyle } from '../config/theme';
import { MaterialIcon } from './icons';
import { useShellServices } from './ShellServices';
import { useToolkitLabels } from './toolkitLabels';
import { lazyView } from '../lib/lazyView';
import { Hint } from './Hint';

// Only app bars with four or more actions have an overflow menu; its code loads with them.
const overflowMenu = lazyView(() => import('./OverflowMenu').then((m) => m.OverflowMenu));

const SEARCH_CODE_POINT = 58727;
export const ABOUT_CODE_POINT = 58173;

/** Search, the page's own actions, then About (except on About itself). */
function appBarActions(activity: AnyActivity, own: readonly AppBarAction[], handlers: { onSearch: () => void; onAbout: () => void }): AppBarAction[] {
  const actions: AppBarAction[] = [];
  if (activity.searchType !== SearchType.none) {
    actions.push({ id: 'search', label: 'Search', tooltip: 'Search', icon: <MaterialIcon codePoint={SEARCH_CODE_POINT} />, onPress: handlers.onSearch });
  }
  actions.push(...own);
  if (activity.route !== '/about') {
    actions.push({ id: 'about', label: 'About', icon: <MaterialIcon codePoint={ABOUT_CODE_POINT} />, onPress: handlers.onAbout });
  }
  return actions;
}

/** Up to three actions are buttons; from four on, the first two are and the rest go in a menu. */
function splitActions(actions: readonly AppBarAction[]): { buttons: readonly AppBarAction[]; overflow: readonly AppBarAction[] } {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export interface ActivityAppBarProps {
  activity: AnyActivity;
  /** The page's own actions, between Search and About. */
  actions?: readonly AppBarAction[];
  /** The page's leading control, when it is not the activity's. */
  leading?: Leading;
  theme: AppTheme;
  onSearch: () => void;
  onOpenDrawer?: () => void;
  /** Laid over the bar: the search bar. */
  overlay?: ReactNode;
  /** While the overlay covers the bar, the bar's own controls are out of reach. */
  covered?: boolean;
}

const NO_ACTIONS: readonly AppBarAction[] = [];

export function ActivityAppBar({ activity, actions: own = NO_ACTIONS, leading: leadingKind = activity.leading, theme, onSearch, onOpenDrawer, overlay, covered = false }: ActivityAppBarProps) {
  const { navigator } = useShellServices();
  const labels = useToolkitLabels();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const actions = appBarActions(activity, own, { onSearch, onAbout: () => void navigator.pushNamed('/about') });
  const { buttons, overflow } = splitActions(actions);
  const background = appBarBackground(theme);
  const iconSize = appBarActionsIconTheme(theme).size;
  const leadingSize = appBarIconTheme(theme).size;
  const titleStyle = appBarTitleStyle(theme);
  const canGoBack = navigator.canPop();

  let leading: ReactNode = null;
  if (leadingKind === 'backButton' && canGoBack) {
    leading = (
      <Hint title={labels.back}>
        <IconButton color="inherit" aria-label={labels.back} onClick={() => navigator.pop()} sx={{ fontSize: leadingSize }}>
          <ArrowBack className="mirror-rtl" />
        </IconButton>
      </Hint>
    );
  } else if (leadingKind === 'drawer' && onOpenDrawer) {
    leading = (
      <Hint title={labels.openNavigationMenu}>
        <IconButton color="inherit" aria-label={labels.openNavigationMenu} onClick={onOpenDrawer} sx={{ fontSize: leadingSize }}>
          <MenuIcon />
        </IconButton>
      </Hint>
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
            // A title in another script keeps its own reading order inside a mirrored bar, but
            // still starts where the bar starts: plaintext alone would also align it by its own
            // direction. Written for left to right like every style here, the alignment is
            // mirrored with the rest in a right-to-left layout; a title too long for the bar
            // still starts at its own start and is cut at its own end.
            unicodeBidi: 'plaintext',
            textAlign: 'left',
            fontFamily: titleStyle.fontFamily ? `"${titleStyle.fontFamily}", sans-serif` : '"Roboto", sans-serif',
            fontSize: titleStyle.fontSize ?? 20,
            fontWeight: titleStyle.fontWeight ?? 500,
            fontStyle: titleStyle.fontStyle,
            color: titleStyle.color !== undefined ? cssColor(titleStyle.color) : undefined,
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
            <Hint key={a.id} title={a.tooltip}>
              {button}
            </Hint>
          ) : (
            button
          );
        })}
        {overflow.length > 0 && (
          <>
            <IconButton color="inherit" aria-label={labels.showMenu} aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ fontSize: iconSize, p: '6px' }}>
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
