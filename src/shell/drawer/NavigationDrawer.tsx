/**
 * The navigation drawer: a side panel with the configured header, activity rows and dividers,
 * and the About row at the bottom. It lives on the navigator as a sheet, so system back closes
 * it; choosing a row closes it first and then opens the activity.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { DrawerConfig, DrawerItem } from '../../config/AppConfig';
import type { AnyActivity } from '../../config/activities';
import { cssColor, withOpacity } from '../../config/colors';
import { buildDrawerTheme, type AppTheme } from '../../config/theme';
import { ABOUT_CODE_POINT } from '../AppBar';
import { useShellServices } from '../ShellServices';
import { ConfigIcon, MaterialIcon } from '../icons';
import { AppThemeProvider } from '../AppThemeProvider';
import { useToolkitLabels } from '../toolkitLabels';

const DRAWER_WIDTH = 304;

/**
 * The header's texts wrap and, past a few lines, end in an ellipsis, so that the header leaves
 * the rows most of the drawer; fewer lines on a screen as short as a phone on its side.
 */
const HEADER_TEXT = { display: '-webkit-box', WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'break-word', maxWidth: '100%' } as const;
const SHORT_SCREEN = '@media (max-height: 500px)';

// A row's title is drawn in the text theme's subtitle 1 style, as list rows are.
const ROW_TITLE = { variant: 'subtitle1', component: 'span' } as const;

/** `index`: the row's place in the configuration's drawer items, which the editor's preview names a tapped row by. */
function DrawerRow({ item, index, theme, onOpen }: { item: DrawerItem; index: number; theme: AppTheme; onOpen: (a: AnyActivity) => void }) {
  if (item.type === 'divider') {
    const color = item.color ?? withOpacity(theme.scheme.onBackground, 0.24);
    return (
      // Sizes from the configuration are pixels (a bare number of 1 or less would be a fraction).
      <Box role="separator" data-drawer-row={index} sx={{ height: `${item.height}px`, display: 'flex', alignItems: 'center', pl: `${item.indent}px` }}>
        <Box sx={{ flex: 1, borderTop: `${item.thickness}px solid ${cssColor(color)}` }} />
      </Box>
    );
  }
  const { activity } = item;
  const size = theme.iconTheme.size;
  return (
    <ListItemButton data-drawer-row={index} onClick={() => onOpen(activity)} sx={{ minHeight: 56, px: 2 }}>
      <ListItemIcon sx={{ minWidth: `${size + 5}px`, mr: 2, color: 'inherit' }}>
        <ConfigIcon spec={activity.icon} size={size} color={theme.iconTheme.color} opacity={theme.iconTheme.opacity} />
      </ListItemIcon>
      <ListItemText primary={activity.title} slotProps={{ primary: ROW_TITLE }} />
    </ListItemButton>
  );
}

/** Where each drawer's item list was left, so every drawer opened on it starts there. */
const scrollTops = new WeakMap<DrawerConfig, number>();

export function NavigationDrawer({ pageTheme, close }: { pageTheme: AppTheme; close: () => void }) {
  const services = useShellServices();
  const labels = useToolkitLabels();
  const drawer: DrawerConfig = services.config.drawer;
  const theme = buildDrawerTheme(pageTheme);
  const [open, setOpen] = useState(false);
  const list = useRef<HTMLUListElement>(null);

  // Opening slides in; the first frame is drawn closed so the slide has somewhere to start.
  useEffect(() => setOpen(true), []);
  // The list is drawn from the first open frame on; it starts where the last drawer left it.
  useLayoutEffect(() => {
    if (open && list.current) list.current.scrollTop = scrollTops.get(drawer) ?? 0;
  }, [drawer, open]);

  const openActivity = (activity: AnyActivity) => {
    close();
    services.dispatcher.navigateTo(activity, services.navigator);
  };
  const openAbout = () => {
    close();
    void services.navigator.pushNamed('/about');
  };
  const headline5 = theme.primaryTextTheme.headline5;
  const subtitle1 = theme.primaryTextTheme.subtitle1;
  const iconSize = theme.iconTheme.size;

  return (
    <AppThemeProvider theme={theme}>
      <Drawer
        open={open}
        onClose={() => setOpen(false)}
        disablePortal
        slotProps={{
          root: { sx: { position: 'absolute' } },
          backdrop: { sx: { position: 'absolute' } },
          paper: { sx: { position: 'absolute', width: DRAWER_WIDTH, maxWidth: '85%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(theme.colors.canvasColor), backgroundImage: 'none' } },
          transition: { onExited: close },
        }}
      >
        <Box component="nav" aria-label={labels.navigationMenu} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <Box
            component="header"
            sx={{
              // At least the usual 160, taller for long texts; the rows always start below it.
              flex: '0 0 auto', minHeight: '160px', boxSizing: 'border-box', mb: '8px', p: '16px 16px 8px 16px', paddingTop: 'calc(16px + env(safe-area-inset-top))',
              backgroundColor: cssColor(theme.colors.primaryColor), display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'flex-start',
            }}
          >
            <Typography variant="h5" component="p" sx={{ ...HEADER_TEXT, WebkitLineClamp: 3, [SHORT_SCREEN]: { WebkitLineClamp: 1 }, color: headline5?.color !== undefined ? cssColor(headline5.color) : undefined }}>
              {drawer.headerTitle}
            </Typography>
            <Typography variant="subtitle1" component="p" sx={{ ...HEADER_TEXT, minHeight: '1.3em', WebkitLineClamp: 4, [SHORT_SCREEN]: { WebkitLineClamp: 2 }, color: subtitle1?.color !== undefined ? cssColor(subtitle1.color) : undefined }}>
              {drawer.headerSubtitle}
            </Typography>
          </Box>
          <List
            ref={list}
            disablePadding
            onScroll={(e) => {
              scrollTops.set(drawer, e.currentTarget.scrollTop);
            }}
            sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}
          >
            {drawer.items.map((item, i) => (
              <DrawerRow key={i} index={i} item={item} theme={theme} onOpen={openActivity} />
            ))}
          </List>
          <Divider sx={{ borderColor: cssColor(theme.scheme.onBackground), borderBottomWidth: 0.4 }} />
          <ListItemButton onClick={openAbout} sx={{ minHeight: 56, px: 2, flex: '0 0 auto' }}>
            <ListItemIcon sx={{ minWidth: `${iconSize + 5}px`, mr: 2 }}>
              <MaterialIcon codePoint={ABOUT_CODE_POINT} size={iconSize} color={cssColor(theme.scheme.primaryContainer)} />
            </ListItemIcon>
            <ListItemText primary="About" slotProps={{ primary: ROW_TITLE }} />
          </ListItemButton>
        </Box>
      </Drawer>
    </AppThemeProvider>
  );
}
