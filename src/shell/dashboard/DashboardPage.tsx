import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { ThemeProvider } from '@mui/material/styles';
import type { DashboardActivity } from '../../app/activities';
import { cssColor } from '../../app/colors';
import { BannerSlot } from '../../ads/BannerSlot';
import { ActivityAppBar } from '../AppBar';
import { useAppServices } from '../AppServices';
import { ConfigIcon } from '../icons';
import { resolveDashboardItems } from './dashboardItems';

/** The home screen: header with the app bar, then the item grid, the banner slot at the bottom. */
export function DashboardPage({ activity }: { activity: DashboardActivity }) {
  const services = useAppServices();
  const theme = activity.theme ?? services.config.theme;
  const items = resolveDashboardItems(services.config, activity);
  return (
    <ThemeProvider theme={theme.mui}>
      <Box role="region" aria-label={activity.pageLabel} sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: cssColor(theme.colors.scaffoldBackgroundColor) }}>
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <ActivityAppBar activity={activity} theme={theme} onSearch={() => {}} />
          {items.map((item) =>
            item.kind === 'dashboardButton' ? (
              <ButtonBase
                key={item.key}
                onClick={() => services.dispatcher.navigateTo(item.target, services.navigator)}
                sx={{ width: '100%', justifyContent: 'flex-start', p: `${item.padding.top}px ${item.padding.right}px ${item.padding.bottom}px ${item.padding.left}px`, gap: '12px' }}
              >
                <Box sx={{ minWidth: item.iconBoxWidth, display: 'flex', alignItems: 'center' }}>
                  <ConfigIcon spec={item.icon} size={item.iconStyle.size} color={item.iconStyle.color} opacity={item.iconStyle.opacity} />
                </Box>
                <Box component="span" sx={{ fontFamily: `"${item.textStyle.fontFamily}", sans-serif`, fontSize: item.textStyle.fontSize, fontWeight: item.textStyle.fontWeight, color: cssColor(item.textStyle.color) }}>
                  {item.title}
                </Box>
              </ButtonBase>
            ) : null,
          )}
        </Box>
        <BannerSlot activity={activity} />
      </Box>
    </ThemeProvider>
  );
}
