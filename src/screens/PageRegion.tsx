/**
 * What every page is drawn in: its theme, a region named for the page in the page's background
 * and text colours, the page's own body, and the banner slot below it. Plain elements with inline
 * styles: the dashboard's is part of the first frame (see `DashboardPage`).
 */
import type { ReactNode } from 'react';
import type { AnyActivity } from '../config/activities';
import { cssColor } from '../config/colors';
import type { AppTheme } from '../config/theme';
import { BannerSlot } from '../ads';
import { AppThemeProvider } from '../shell/AppThemeProvider';
import { useAppServices } from './AppServices';

export function PageRegion({ activity, theme, children }: { activity: AnyActivity; theme: AppTheme; children: ReactNode }) {
  const { ads } = useAppServices();
  return (
    <AppThemeProvider theme={theme}>
      <div
        role="region"
        aria-label={activity.pageLabel}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: cssColor(theme.colors.scaffoldBackgroundColor), color: theme.mui.palette.text.primary }}
      >
        {children}
        <BannerSlot activity={activity} ads={ads} />
      </div>
    </AppThemeProvider>
  );
}
