/**
 * The frame the About, audio-player and privacy pages share: app bar, body, banner slot, drawer
 * when the leading control asks for it, and the engagement overlay over the body.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import type { AnyActivity } from '../app/activities';
import { cssColor } from '../app/colors';
import { BannerSlot } from '../ads/BannerSlot';
import { GamificationOverlay } from '../telemetry/GamificationOverlay';
import { ActivityAppBar } from './AppBar';
import { useAppServices } from './AppServices';

export function ActivityPage({ activity, children }: { activity: AnyActivity; children: ReactNode }) {
  const { config } = useAppServices();
  const theme = activity.theme ?? config.theme;
  return (
    <ThemeProvider theme={theme.mui}>
      <Box
        role="region"
        aria-label={activity.pageLabel}
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: cssColor(theme.colors.scaffoldBackgroundColor), color: 'text.primary' }}
      >
        <ActivityAppBar activity={activity} theme={theme} onSearch={() => {}} />
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          {children}
          <GamificationOverlay route={activity.route} />
        </Box>
        <BannerSlot activity={activity} />
      </Box>
    </ThemeProvider>
  );
}
